// Readers and writers the six health-record kinds share. Each kind still decides per field which of them
// applies: some read an unreadable date as now, others fail on it; some send a missing id as null, others
// as 0. Nothing here picks a default on a kind's behalf.
import { formatYmd, parseIso } from '../utils/date_utils';
import {
  asJsonObject,
  isJsonNumber,
  JsonReadError,
  numText,
  readList,
  readOptInt,
  readString,
  real,
  type Jsonable,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

/** A request body built as a key-value map; keys are written in insertion order. */
export type RecordBody = { readonly [key: string]: Jsonable };

/** A JSON array of objects, each read by `read`; one unreadable element fails the whole list. */
export function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return readList(json, key, []).map((item: JsonValue, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

/**
 * An ISO-8601 date ("2024-05-01", local midnight) or date-time under `key`; the current moment when the key
 * is missing or null. Anything else present fails the reading (the error names the key, never the value).
 */
export function readDateTimeOrNow(json: JsonObject, key: string): Date {
  const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (v === undefined || v === null) return new Date();
  if (typeof v !== 'string')
    throw new JsonReadError(key, 'a date-time text', isJsonNumber(v) ? 'a number' : 'another type');
  return parseDateTime(v, key);
}

/** Date text that must read as a date; the label names it in the error. */
export function parseDateTime(text: string, label: string): Date {
  const date = parseIso(text);
  if (date === undefined) throw new JsonReadError(label, 'an ISO-8601 date-time', 'unreadable text');
  return date;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Trimmed text read as a decimal number ("12." reads 12, "." and "" read nothing), the way the forms read
 * their numeric inputs.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Shortest decimal text with at least one decimal: 5 → "5.0", 12.5 → "12.5" (edit forms fill with it). */
export function decimalText(value: number): string {
  return numText(real(value));
}

/** Exactly two decimals, as costs are shown: 120 → "120.00". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A calendar date as "yyyy-MM-dd" (month and day with two digits). */
export function ymd(date: Date): string {
  return formatYmd(date);
}

/** An id the record may lack: JSON null on the wire. */
export function idOrNull(id: number | undefined): number | null {
  return id ?? null;
}

/** The ids an update body starts with, null for one the record lacks. */
export function idsOrNull(record: { readonly id?: number; readonly petId?: number }): {
  id: number | null;
  petId: number | null;
} {
  return { id: idOrNull(record.id), petId: idOrNull(record.petId) };
}

/** How a row of the weight, vaccination, health-check and grooming kinds starts: ids it may lack, a pet name. */
export interface RecordHead {
  id: number | undefined;
  petId: number | undefined;
  petName: string;
}

/** The row's ids (integers when present) and pet name (text, "" when missing); another type fails the row. */
export function readRecordHead(json: JsonObject): RecordHead {
  return {
    id: readOptInt(json, 'id'),
    petId: readOptInt(json, 'petId'),
    petName: readString(json, 'petName', ''),
  };
}

/** A hash over a record's fields, for the kinds that compare records by value. */
export function hashValues(...parts: readonly (string | number | Date | undefined)[]): number {
  let h = 17;
  for (const part of parts) {
    const text = part instanceof Date ? String(part.getTime()) : String(part);
    for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
    h = (h * 31 + 7) | 0;
  }
  return h;
}

/** Field-by-field equality of two records' values (dates by their instant). */
export function sameValues(
  a: readonly (string | number | Date | undefined)[],
  b: readonly (string | number | Date | undefined)[],
): boolean {
  return (
    a.length === b.length &&
    a.every((v, i) => {
      const w = b[i];
      return v instanceof Date && w instanceof Date ? v.getTime() === w.getTime() : v === w;
    })
  );
}
