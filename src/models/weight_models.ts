// Weight records. The service hands the reply envelope on as it is; the list reads each row with
// WeightRecord.fromJson, and the forms build their bodies with the two builders below.
import { readReal, real, type JsonObject } from '../utils/json';
import {
  hashValues,
  idsOrNull,
  readDateTimeOrNow,
  readRecordHead,
  sameValues,
  ymd,
  type RecordBody,
} from './health_record_common';

export interface WeightRecordFields {
  id?: number;
  petId?: number;
  petName?: string;
  /** Kilograms. */
  weight?: number;
  date?: Date;
}

/** One weight record as the screens hold it. Never changed: a renamed pet gives a new record (`copyWith`). */
export class WeightRecord {
  readonly id: number | undefined;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly weight: number;
  readonly date: Date;
  readonly unit = 'kg';

  constructor(fields: WeightRecordFields = {}) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.weight = fields.weight ?? 0;
    this.date = fields.date ?? new Date();
  }

  /** Ids must be integers, the name text, the weight any number; a bad `recordDate` fails the row. */
  static fromJson(json: JsonObject): WeightRecord {
    return new WeightRecord({
      ...readRecordHead(json),
      weight: readReal(json, 'weight', 0),
      date: readDateTimeOrNow(json, 'recordDate'),
    });
  }

  copyWith(petName: string): WeightRecord {
    return new WeightRecord({
      id: this.id,
      petId: this.petId,
      petName,
      weight: this.weight,
      date: this.date,
    });
  }

  /** One decimal: 5 → "5.0", 12.34 → "12.3". */
  get formattedWeight(): string {
    return this.weight.toFixed(1);
  }

  /** Unit is left out: it is always "kg". */
  private get _values(): (string | number | Date | undefined)[] {
    return [this.id, this.petId, this.petName, this.weight, this.date];
  }

  equals(other: unknown): boolean {
    return other instanceof WeightRecord && sameValues(this._values, other._values);
  }

  get hashCode(): number {
    return hashValues(...this._values);
  }
}

/** The add form's body: the pet id, the weight as a real (5 travels as 5.0) and the day. */
export function createWeightRecordBody(petId: number, weight: number, recordDate: Date): RecordBody {
  return { petId, weight: real(weight), recordDate: ymd(recordDate) };
}

/** The edit form's body; an id or pet id the record lacks travels as null. */
export function updateWeightRecordBody(record: WeightRecord, weight: number, recordDate: Date): RecordBody {
  return {
    ...idsOrNull(record),
    weight: real(weight),
    recordDate: ymd(recordDate),
  };
}
