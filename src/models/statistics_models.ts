// Replies of the expense statistics. Every field is read by its JSON type; a missing key or null takes the
// field's default and a wrong type fails the reading (and with it the call). `code` and `msg` are read but
// the page goes by `data` alone: a refused request reads as no totals and empty lists.
import {
  asJsonObject,
  readInt,
  readOptList,
  readOptObject,
  readReal,
  readString,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

/** A reply without `code` must not pass for a success. */
const MISSING_CODE = -1;

function readCode(json: JsonObject): number {
  return readInt(json, 'code', MISSING_CODE);
}

/** `data` as a JSON array of objects (empty when missing or null), each read by `read`. */
function readDataList<T>(json: JsonObject, read: (item: JsonObject) => T): T[] {
  return (readOptList(json, 'data') ?? []).map((item: JsonValue, i) =>
    read(asJsonObject(item, `data[${i}]`)),
  );
}

export interface ExpenseTotalStatsFields {
  totalCount?: number;
  avgCost?: number;
  totalCost?: number;
  petCount?: number;
}

/** The totals of the chosen period and pet. */
export class ExpenseTotalStats {
  readonly totalCount: number;
  readonly avgCost: number;
  readonly totalCost: number;
  /** The user's pets, whatever the filter. */
  readonly petCount: number;

  constructor(fields: ExpenseTotalStatsFields = {}) {
    this.totalCount = fields.totalCount ?? 0;
    this.avgCost = fields.avgCost ?? 0;
    this.totalCost = fields.totalCost ?? 0;
    this.petCount = fields.petCount ?? 0;
  }

  static fromJson(json: JsonObject): ExpenseTotalStats {
    return new ExpenseTotalStats({
      totalCount: readInt(json, 'totalCount', 0),
      avgCost: readReal(json, 'avgCost', 0),
      totalCost: readReal(json, 'totalCost', 0),
      petCount: readInt(json, 'petCount', 0),
    });
  }
}

export class ExpenseStatsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: ExpenseTotalStats | undefined,
  ) {}

  static fromJson(json: JsonObject): ExpenseStatsResponse {
    const data = readOptObject(json, 'data');
    return new ExpenseStatsResponse(
      readCode(json),
      readString(json, 'msg', ''),
      data === undefined ? undefined : ExpenseTotalStats.fromJson(data),
    );
  }
}

export interface ExpenseTypeStatFields {
  type?: string;
  cost?: number;
  count?: number;
  percent?: number;
  totalCost?: number;
}

/** One expense type's share. */
export class ExpenseTypeStat {
  /** An expense type key; "other" when missing. */
  readonly type: string;
  readonly cost: number;
  readonly count: number;
  /** Share of the total in percent, as the back end worked it out. */
  readonly percent: number;
  readonly totalCost: number;

  constructor(fields: ExpenseTypeStatFields = {}) {
    this.type = fields.type ?? 'other';
    this.cost = fields.cost ?? 0;
    this.count = fields.count ?? 0;
    this.percent = fields.percent ?? 0;
    this.totalCost = fields.totalCost ?? 0;
  }

  static fromJson(json: JsonObject): ExpenseTypeStat {
    return new ExpenseTypeStat({
      type: readString(json, 'type', 'other'),
      cost: readReal(json, 'cost', 0),
      count: readInt(json, 'count', 0),
      percent: readReal(json, 'percent', 0),
      totalCost: readReal(json, 'totalCost', 0),
    });
  }
}

export class ExpenseTypeStatsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: readonly ExpenseTypeStat[],
  ) {}

  static fromJson(json: JsonObject): ExpenseTypeStatsResponse {
    return new ExpenseTypeStatsResponse(
      readCode(json),
      readString(json, 'msg', ''),
      readDataList(json, ExpenseTypeStat.fromJson),
    );
  }
}

export interface ExpensePetStatFields {
  cost?: number;
  name?: string;
  count?: number;
  avatar?: string;
  pet_id?: number;
}

/** One pet's share. */
export class ExpensePetStat {
  readonly cost: number;
  readonly name: string;
  readonly count: number;
  /** "" when the pet has no picture. */
  readonly avatar: string;
  readonly pet_id: number;

  constructor(fields: ExpensePetStatFields = {}) {
    this.cost = fields.cost ?? 0;
    this.name = fields.name ?? '';
    this.count = fields.count ?? 0;
    this.avatar = fields.avatar ?? '';
    this.pet_id = fields.pet_id ?? 0;
  }

  static fromJson(json: JsonObject): ExpensePetStat {
    return new ExpensePetStat({
      cost: readReal(json, 'cost', 0),
      name: readString(json, 'name', ''),
      count: readInt(json, 'count', 0),
      avatar: readString(json, 'avatar', ''),
      pet_id: readInt(json, 'pet_id', 0),
    });
  }
}

export class ExpensePetStatsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: readonly ExpensePetStat[],
  ) {}

  static fromJson(json: JsonObject): ExpensePetStatsResponse {
    return new ExpensePetStatsResponse(
      readCode(json),
      readString(json, 'msg', ''),
      readDataList(json, ExpensePetStat.fromJson),
    );
  }
}

export interface ExpenseRecordStatFields {
  cost?: number;
  name?: string;
  expense_date?: string;
  avatar?: string;
  type?: string;
  pet_id?: number;
}

/** One of the latest bookings. */
export class ExpenseRecordStat {
  readonly cost: number;
  readonly name: string;
  /** Shown as it comes. */
  readonly expense_date: string;
  readonly avatar: string;
  /** An expense type key; "other" when missing. */
  readonly type: string;
  /** -1 for a booking of all pets, which shows no picture. */
  readonly pet_id: number;

  constructor(fields: ExpenseRecordStatFields = {}) {
    this.cost = fields.cost ?? 0;
    this.name = fields.name ?? '';
    this.expense_date = fields.expense_date ?? '';
    this.avatar = fields.avatar ?? '';
    this.type = fields.type ?? 'other';
    this.pet_id = fields.pet_id ?? 0;
  }

  static fromJson(json: JsonObject): ExpenseRecordStat {
    return new ExpenseRecordStat({
      cost: readReal(json, 'cost', 0),
      name: readString(json, 'name', ''),
      expense_date: readString(json, 'expense_date', ''),
      avatar: readString(json, 'avatar', ''),
      type: readString(json, 'type', 'other'),
      pet_id: readInt(json, 'pet_id', 0),
    });
  }
}

export class ExpenseRecordStatsResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: readonly ExpenseRecordStat[],
  ) {}

  static fromJson(json: JsonObject): ExpenseRecordStatsResponse {
    return new ExpenseRecordStatsResponse(
      readCode(json),
      readString(json, 'msg', ''),
      readDataList(json, ExpenseRecordStat.fromJson),
    );
  }
}
