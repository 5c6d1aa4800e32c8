// Health-check records. Three things set this kind apart: its bodies carry the pet's name, the result is a
// text code ("0" normal, "1" abnormal), and the cost travels as text, kept exactly as the reply wrote it.
import {
  isJsonNumber,
  numberText,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import {
  hashValues,
  idsOrNull,
  readDateTimeOrNow,
  readRecordHead,
  sameValues,
  ymd,
  type RecordBody,
} from './health_record_common';

export interface HealthCheckResultOption {
  readonly label: string;
  readonly value: string;
}

/** The form's two choices, in the order it offers them; a new record starts at "0". */
export const HEALTH_CHECK_RESULT_OPTIONS: readonly HealthCheckResultOption[] = [
  { label: '正常', value: '0' },
  { label: '异常', value: '1' },
];

export const DEFAULT_HEALTH_CHECK_RESULT = '0';

/** The card's label; every text but "0" reads "异常" (codes other than "0" and "1" in dark grey). */
export function healthCheckResultLabel(result: string): string {
  return result === '0' ? '正常' : '异常';
}

export interface HealthCheckRecordFields {
  id?: number;
  petId?: number;
  petName?: string;
  checkupItem?: string;
  result?: string;
  clinicName?: string;
  cost?: string;
  checkupDate?: Date;
}

/** The cost's text: a string as it is, a number as written in short form (80 → "80", 80.0 → "80.0"). */
function costText(json: JsonObject): string {
  const v: JsonValue | undefined = Object.prototype.hasOwnProperty.call(json, 'cost') ? json.cost : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** One health-check record; fields carry the names of their JSON keys. */
export class HealthCheckRecord {
  readonly id: number | undefined;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly checkupItem: string;
  /** "0" normal, "1" abnormal; anything else shows as abnormal. */
  readonly result: string;
  readonly clinicName: string;
  /** Yuan, as text. */
  readonly cost: string;
  readonly checkupDate: Date;

  constructor(fields: HealthCheckRecordFields = {}) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.checkupItem = fields.checkupItem ?? '';
    this.result = fields.result ?? '';
    this.clinicName = fields.clinicName ?? '';
    this.cost = fields.cost ?? '';
    this.checkupDate = fields.checkupDate ?? new Date();
  }

  /** Ids must be integers and texts strings; `cost` takes any value; a bad date fails the row. */
  static fromJson(json: JsonObject): HealthCheckRecord {
    return new HealthCheckRecord({
      ...readRecordHead(json),
      checkupItem: readString(json, 'checkupItem', ''),
      result: readString(json, 'result', ''),
      clinicName: readString(json, 'clinicName', ''),
      cost: costText(json),
      checkupDate: readDateTimeOrNow(json, 'checkupDate'),
    });
  }

  copyWith(petName: string): HealthCheckRecord {
    return new HealthCheckRecord({ ...this._fields, petName });
  }

  private get _fields(): HealthCheckRecordFields {
    return {
      id: this.id,
      petId: this.petId,
      petName: this.petName,
      checkupItem: this.checkupItem,
      result: this.result,
      clinicName: this.clinicName,
      cost: this.cost,
      checkupDate: this.checkupDate,
    };
  }

  private get _values(): (string | number | Date | undefined)[] {
    return Object.values(this._fields);
  }

  equals(other: unknown): boolean {
    return other instanceof HealthCheckRecord && sameValues(this._values, other._values);
  }

  get hashCode(): number {
    return hashValues(...this._values);
  }
}

/** What the add and edit forms send besides the ids and the pet name; texts are trimmed by the form. */
export interface HealthCheckFormValues {
  checkupItem: string;
  /** "0" or "1". */
  result: string;
  clinicName: string;
  /** Sent as the text typed, possibly empty. */
  cost: string;
  checkupDate: Date;
}

function formBody(values: HealthCheckFormValues): RecordBody {
  return {
    checkupItem: values.checkupItem,
    result: values.result,
    clinicName: values.clinicName,
    cost: values.cost,
    checkupDate: ymd(values.checkupDate),
  };
}

/** The create body: the pet id and the pet name the list handed over. */
export function createHealthCheckRecordBody(
  petId: number,
  petName: string,
  values: HealthCheckFormValues,
): RecordBody {
  return { petId, petName, ...formBody(values) };
}

/** The update body: the record's id, pet id (null when it lacks one) and pet name first. */
export function updateHealthCheckRecordBody(
  record: HealthCheckRecord,
  values: HealthCheckFormValues,
): RecordBody {
  return {
    ...idsOrNull(record),
    petName: record.petName,
    ...formBody(values),
  };
}
