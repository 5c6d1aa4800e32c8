// Expense replies and request bodies. Every field is read by its JSON type; a missing key or null takes the
// field's default and a wrong type fails the reading. Amounts are reals and go out with a fractional part.
import {
  asJsonObject,
  readInt,
  readList,
  readOptInt,
  readOptObject,
  readOptString,
  readReal,
  readString,
  real,
  type JsonObject,
  type JsonValue,
  type Real,
} from '../utils/json';

/**
 * A reply without `code` must not pass for a success: callers test for 0, so a missing code reads as -1.
 * A code of another JSON type still fails the reading.
 */
const MISSING_CODE = -1;

function readCode(json: JsonObject): number {
  return readInt(json, 'code', MISSING_CODE);
}

/** A JSON array of objects, each read by `read`; the label names the failing element. */
function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return readList(json, key, []).map((item: JsonValue, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

// ---------------------------------------------------------------------------------------------

/** The types the expense form books, in the order of its menu. */
export class ExpenseType {
  static readonly normal = new ExpenseType('normal', '日常消费');
  static readonly grooming = new ExpenseType('grooming', '美容消费');
  static readonly vaccination = new ExpenseType('vaccination', '疫苗消费');
  static readonly healthcheck = new ExpenseType('healthcheck', '体检消费');
  static readonly medical = new ExpenseType('medical', '就诊消费');

  static readonly values: readonly ExpenseType[] = [
    ExpenseType.normal,
    ExpenseType.grooming,
    ExpenseType.vaccination,
    ExpenseType.healthcheck,
    ExpenseType.medical,
  ];

  private constructor(
    /** Sent as `type`. */
    readonly value: string,
    /** Shown in the form's type menu. */
    readonly label: string,
  ) {}

  /** The member with this wire value; any other text (the list also knows "food", "toy", …) is `normal`. */
  static fromValue(value: string | undefined): ExpenseType {
    return ExpenseType.values.find((t) => t.value === value) ?? ExpenseType.normal;
  }
}

// ---------------------------------------------------------------------------------------------

export type ExpenseCycleAmountJson = {
  currentMonthAmount: Real;
  allAmount: Real;
  compareMonthContent: string;
};

export interface ExpenseCycleAmountFields {
  currentMonthAmount?: number;
  allAmount?: number;
  compareMonthContent?: string;
}

/** The account's totals. Built with no fields it is the all-zero value the home card shows until loaded. */
export class ExpenseCycleAmountData {
  /** This calendar month's total. */
  readonly currentMonthAmount: number;
  /** The total of every expense. */
  readonly allAmount: number;
  /** The back end's sentence comparing this month with the last ("…增加…" / "…减少…"), shown as it comes. */
  readonly compareMonthContent: string;

  constructor(fields: ExpenseCycleAmountFields = {}) {
    this.currentMonthAmount = fields.currentMonthAmount ?? 0;
    this.allAmount = fields.allAmount ?? 0;
    this.compareMonthContent = fields.compareMonthContent ?? '';
  }

  static fromJson(json: JsonObject): ExpenseCycleAmountData {
    return new ExpenseCycleAmountData({
      currentMonthAmount: readReal(json, 'currentMonthAmount', 0),
      allAmount: readReal(json, 'allAmount', 0),
      compareMonthContent: readString(json, 'compareMonthContent', ''),
    });
  }

  /** The watch receives this object's JSON text, so the amounts stay reals (0 → 0.0). */
  toJson(): ExpenseCycleAmountJson {
    return {
      currentMonthAmount: real(this.currentMonthAmount),
      allAmount: real(this.allAmount),
      compareMonthContent: this.compareMonthContent,
    };
  }
}

export class ExpenseCycleAmountResponse {
  constructor(
    readonly code: number,
    readonly data: ExpenseCycleAmountData | undefined,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): ExpenseCycleAmountResponse {
    const data = readOptObject(json, 'data');
    return new ExpenseCycleAmountResponse(
      readCode(json),
      data === undefined ? undefined : ExpenseCycleAmountData.fromJson(data),
      readString(json, 'msg', ''),
    );
  }
}

// ---------------------------------------------------------------------------------------------

export interface CreateExpenseFields {
  /** The signed-in user's id. */
  userId: number;
  /** -1 for all pets ("全部"), 0 when no pet of the list matched. */
  petId: number;
  itemName: string;
  /** Greater than 0, at most two decimals. */
  amount: number;
  /** An `ExpenseType` value. */
  type: string;
  /** yyyy-MM-dd */
  expenseDate: string;
  description: string;
}

export type CreateExpenseJson = {
  userId: number;
  petId: number;
  itemName: string;
  amount: Real;
  type: string;
  expenseDate: string;
  description: string;
};

export type UpdateExpenseJson = { id: number } & CreateExpenseJson;

function expenseBody(f: CreateExpenseFields): CreateExpenseJson {
  return {
    userId: f.userId,
    petId: f.petId,
    itemName: f.itemName,
    amount: real(f.amount),
    type: f.type,
    expenseDate: f.expenseDate,
    description: f.description,
  };
}

/** The body of a new expense. */
export class CreateExpenseRequest implements CreateExpenseFields {
  readonly userId: number;
  readonly petId: number;
  readonly itemName: string;
  readonly amount: number;
  readonly type: string;
  readonly expenseDate: string;
  readonly description: string;

  constructor(fields: CreateExpenseFields) {
    this.userId = fields.userId;
    this.petId = fields.petId;
    this.itemName = fields.itemName;
    this.amount = fields.amount;
    this.type = fields.type;
    this.expenseDate = fields.expenseDate;
    this.description = fields.description;
  }

  toJson(): CreateExpenseJson {
    return expenseBody(this);
  }
}

export interface UpdateExpenseFields extends CreateExpenseFields {
  /** The expense being changed. */
  id: number;
}

/** The body of a changed expense: its id, then the fields of a new one. */
export class UpdateExpenseRequest implements UpdateExpenseFields {
  readonly id: number;
  readonly userId: number;
  readonly petId: number;
  readonly itemName: string;
  readonly amount: number;
  readonly type: string;
  readonly expenseDate: string;
  readonly description: string;

  constructor(fields: UpdateExpenseFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.petId = fields.petId;
    this.itemName = fields.itemName;
    this.amount = fields.amount;
    this.type = fields.type;
    this.expenseDate = fields.expenseDate;
    this.description = fields.description;
  }

  toJson(): UpdateExpenseJson {
    return { id: this.id, ...expenseBody(this) };
  }
}

/** The reply of create, update and delete; its `data` is not read. */
export class CreateExpenseResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): CreateExpenseResponse {
    return new CreateExpenseResponse(readCode(json), readString(json, 'msg', ''));
  }
}

// ---------------------------------------------------------------------------------------------

export interface ExpenseDetailItemFields {
  id?: number;
  itemName?: string;
  amount?: number;
  type?: string;
  expenseDate?: string;
  expenseDateStr?: string;
  description?: string;
  petName?: string;
  petAvatar?: string;
  recordId?: number;
}

/** One booked expense of the list. */
export class ExpenseDetailItem {
  readonly id: number;
  readonly itemName: string;
  readonly amount: number;
  /** An `ExpenseType` value or another type key ("food", "toy", "other", …). */
  readonly type: string;
  /** yyyy-MM-dd; the form reads it when the expense is edited. */
  readonly expenseDate: string;
  /** The row's date as the back end words it. */
  readonly expenseDateStr: string;
  readonly description: string | undefined;
  readonly petName: string;
  /** "" when the pet has no picture. */
  readonly petAvatar: string;
  /** Set when the back end derived the expense from a health record: that record is edited instead. */
  readonly recordId: number | undefined;

  constructor(fields: ExpenseDetailItemFields = {}) {
    this.id = fields.id ?? 0;
    this.itemName = fields.itemName ?? '';
    this.amount = fields.amount ?? 0;
    this.type = fields.type ?? '';
    this.expenseDate = fields.expenseDate ?? '';
    this.expenseDateStr = fields.expenseDateStr ?? '';
    this.description = fields.description;
    this.petName = fields.petName ?? '';
    this.petAvatar = fields.petAvatar ?? '';
    this.recordId = fields.recordId;
  }

  static fromJson(json: JsonObject): ExpenseDetailItem {
    return new ExpenseDetailItem({
      id: readInt(json, 'id', 0),
      itemName: readString(json, 'itemName', ''),
      amount: readReal(json, 'amount', 0),
      type: readString(json, 'type', ''),
      expenseDate: readString(json, 'expenseDate', ''),
      expenseDateStr: readString(json, 'expenseDateStr', ''),
      description: readOptString(json, 'description'),
      petName: readString(json, 'petName', ''),
      petAvatar: readString(json, 'petAvatar', ''),
      recordId: readOptInt(json, 'recordId'),
    });
  }

  /** "¥" and the amount with two decimals: 12 → ¥12.00. */
  get formattedAmount(): string {
    return `¥${this.amount.toFixed(2)}`;
  }
}

/** One page of the list. */
export class ExpenseDetailListData {
  constructor(
    readonly records: ExpenseDetailItem[],
    readonly total: number,
    readonly size: number,
    readonly current: number,
    /** Pages for the present filters. */
    readonly pages: number,
  ) {}

  static fromJson(json: JsonObject): ExpenseDetailListData {
    return new ExpenseDetailListData(
      readObjectList(json, 'records', ExpenseDetailItem.fromJson),
      readInt(json, 'total', 0),
      readInt(json, 'size', 0),
      readInt(json, 'current', 0),
      readInt(json, 'pages', 0),
    );
  }
}

export class ExpenseDetailListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: ExpenseDetailListData | undefined,
  ) {}

  static fromJson(json: JsonObject): ExpenseDetailListResponse {
    const data = readOptObject(json, 'data');
    return new ExpenseDetailListResponse(
      readCode(json),
      readString(json, 'msg', ''),
      data === undefined ? undefined : ExpenseDetailListData.fromJson(data),
    );
  }
}
