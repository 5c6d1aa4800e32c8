// Diet records: typed replies (`ApiResponse` of `DietRecordListData`) and request classes. The amount is
// text on the wire in both directions; an unreadable record date never fails a load (it is dated now).
import { parseIso } from '../utils/date_utils';
import { readInt, readOptInt, readString, type JsonObject, type JsonValue } from '../utils/json';
import { readObjectList, ymd } from './health_record_common';

export type DietRecordItemJson = {
  id: number | null;
  petId: number | null;
  foodType: string;
  amount: string;
  recordDate: string;
  createTime: number | null;
};

/** One row of the page reply, read strictly: a number in `amount` or text in `id` fails the row. */
export class DietRecordItem {
  constructor(
    readonly id: number | undefined,
    readonly petId: number | undefined,
    readonly foodType: string,
    /** Grams, as the text the user typed. */
    readonly amount: string,
    readonly recordDate: string,
    /** Epoch milliseconds. */
    readonly createTime: number | undefined,
  ) {}

  static fromJson(json: JsonObject): DietRecordItem {
    return new DietRecordItem(
      readOptInt(json, 'id'),
      readOptInt(json, 'petId'),
      readString(json, 'foodType', ''),
      readString(json, 'amount', ''),
      readString(json, 'recordDate', ''),
      readOptInt(json, 'createTime'),
    );
  }

  toJson(): DietRecordItemJson {
    return {
      id: this.id ?? null,
      petId: this.petId ?? null,
      foodType: this.foodType,
      amount: this.amount,
      recordDate: this.recordDate,
      createTime: this.createTime ?? null,
    };
  }
}

/** The page payload; only `list` is used, the three numbers are checked to be integers. */
export class DietRecordListData {
  constructor(
    readonly list: readonly DietRecordItem[],
    readonly total: number,
    readonly pageNo: number,
    readonly pageSize: number,
  ) {}

  static fromJson(json: JsonObject): DietRecordListData {
    return new DietRecordListData(
      readObjectList(json, 'list', DietRecordItem.fromJson),
      readInt(json, 'total', 0),
      readInt(json, 'pageNo', 1),
      readInt(json, 'pageSize', 10),
    );
  }
}

/**
 * The diet kind's reply envelope. A missing `code` reads as 0 (success); the payload is read only when the
 * reply has `data` and a reader is given.
 */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | undefined,
  ) {}

  static fromJson<T = never>(json: JsonObject, fromData?: (data: JsonValue) => T): ApiResponse<T> {
    // A reply that does not say it succeeded did not: nothing was stored.
    const code = readInt(json, 'code', -1);
    const msg = readString(json, 'msg', '');
    const data = Object.prototype.hasOwnProperty.call(json, 'data') ? json.data : undefined;
    return new ApiResponse<T>(
      code,
      msg,
      data === undefined || data === null || fromData === undefined ? undefined : fromData(data),
    );
  }
}

export interface DietRecordFields {
  id?: number;
  petId?: number;
  petName?: string;
  foodType?: string;
  amount?: string;
  date?: Date;
}

/** One diet record as the screens hold it. */
export class DietRecord {
  readonly id: number | undefined;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly foodType: string;
  readonly amount: string;
  readonly date: Date;

  constructor(fields: DietRecordFields = {}) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.foodType = fields.foodType ?? '';
    this.amount = fields.amount ?? '';
    this.date = fields.date ?? new Date();
  }

  /** The row with the list's pet name; a date that cannot be read (also "") is the current moment. */
  static fromItem(item: DietRecordItem, petName: string): DietRecord {
    return new DietRecord({
      id: item.id,
      petId: item.petId,
      petName,
      foodType: item.foodType,
      amount: item.amount,
      date: parseIso(item.recordDate) ?? new Date(),
    });
  }

  /** "yyyy-MM-dd". */
  get formattedDate(): string {
    return ymd(this.date);
  }
}

export type CreateDietRecordRequestJson = {
  petId: number;
  foodType: string;
  amount: string;
  recordDate: string;
};

export class CreateDietRecordRequest {
  constructor(
    readonly petId: number,
    readonly foodType: string,
    /** Sent as text: 150 travels as "150". */
    readonly amount: string,
    /** "yyyy-MM-dd". */
    readonly recordDate: string,
  ) {}

  toJson(): CreateDietRecordRequestJson {
    return { petId: this.petId, foodType: this.foodType, amount: this.amount, recordDate: this.recordDate };
  }
}

export type UpdateDietRecordRequestJson = { id: number } & CreateDietRecordRequestJson;

export class UpdateDietRecordRequest {
  constructor(
    readonly id: number,
    /** 0 when the record has none. */
    readonly petId: number,
    readonly foodType: string,
    readonly amount: string,
    /** "yyyy-MM-dd". */
    readonly recordDate: string,
  ) {}

  toJson(): UpdateDietRecordRequestJson {
    return {
      id: this.id,
      petId: this.petId,
      foodType: this.foodType,
      amount: this.amount,
      recordDate: this.recordDate,
    };
  }
}
