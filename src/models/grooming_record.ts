// Grooming records. The service hands the reply envelope on as it is; rows (and the get-by-id `data`) are
// read with GroomingRecord.fromJson, and the forms build their bodies with the builders below.
import { readOptInt, readReal, readString, real, type JsonObject } from '../utils/json';
import { idsOrNull, readDateTimeOrNow, readRecordHead, ymd, type RecordBody } from './health_record_common';

export interface GroomingRecordFields {
  id?: number;
  petId?: number;
  petName?: string;
  groomingType?: string;
  shopName?: string;
  cost?: number;
  date?: Date;
  createTime?: number;
}

/** One grooming visit. The expense list builds one from the get-by-id reply, without a creation time. */
export class GroomingRecord {
  readonly id: number | undefined;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly groomingType: string;
  readonly shopName: string;
  /** Yuan. */
  readonly cost: number;
  /** From `recordDate`. */
  readonly date: Date;
  /** Epoch milliseconds. */
  readonly createTime: number | undefined;

  constructor(fields: GroomingRecordFields = {}) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.groomingType = fields.groomingType ?? '';
    this.shopName = fields.shopName ?? '';
    this.cost = fields.cost ?? 0;
    this.date = fields.date ?? new Date();
    this.createTime = fields.createTime;
  }

  /** A key of another JSON type, or a `recordDate` that is not a date, fails the reading. */
  static fromJson(json: JsonObject): GroomingRecord {
    return new GroomingRecord({
      ...readRecordHead(json),
      groomingType: readString(json, 'groomingType', ''),
      shopName: readString(json, 'shopName', ''),
      cost: readReal(json, 'cost', 0),
      date: readDateTimeOrNow(json, 'recordDate'),
      createTime: readOptInt(json, 'createTime'),
    });
  }

  /** "yyyy-MM-dd". */
  get formattedDate(): string {
    return ymd(this.date);
  }

  copyWith(petName: string): GroomingRecord {
    return new GroomingRecord({
      id: this.id,
      petId: this.petId,
      petName,
      groomingType: this.groomingType,
      shopName: this.shopName,
      cost: this.cost,
      date: this.date,
      createTime: this.createTime,
    });
  }
}

/** What the add and edit forms send besides the ids; texts are trimmed by the form. */
export interface GroomingFormValues {
  groomingType: string;
  shopName: string;
  /** Yuan; travels as a real (120 as 120.0). */
  cost: number;
  recordDate: Date;
}

function formBody(values: GroomingFormValues): RecordBody {
  return {
    groomingType: values.groomingType,
    shopName: values.shopName,
    cost: real(values.cost),
    recordDate: ymd(values.recordDate),
  };
}

export function createGroomingRecordBody(petId: number, values: GroomingFormValues): RecordBody {
  return { petId, ...formBody(values) };
}

/** The record's id and pet id first; a missing one travels as null. */
export function updateGroomingRecordBody(record: GroomingRecord, values: GroomingFormValues): RecordBody {
  return { ...idsOrNull(record), ...formBody(values) };
}
