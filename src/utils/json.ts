import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// The app tells integers from reals by how a number is written (3 is an int, 3.0 a real) and sends
// some reals with a fractional part (120.0), which JSON.parse / JSON.stringify lose. Every reply and
// request body goes through this module; nothing else touches the raw number nodes.

/** A JSON number as written in the text (kept lossless: "3.0", "12345678901234567890"). */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
export type NumberKind = 'int' | 'real';

const INT_FORM = /^-?\d+$/;

// ---------------------------------------------------------------------------------------------
// Numbers

/** A real to be written with a fractional part: real(30) is written 30.0, real(4.25) 4.25. */
export class Real {
  constructor(readonly value: number) {}

  /** The text Dart gives a double: 30.0, 4.25, 1e+21. */
  toString(): string {
    return realText(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** A number that remembers its kind: integers as plain numbers, reals as Real. */
export type Num = number | Real;

export function numValue(n: Num): number {
  return n instanceof Real ? n.value : n;
}

/** Text of a number as the app shows it: 3 → "3", real(80) → "80.0", 4.25 → "4.25". */
export function numText(n: Num): string {
  if (n instanceof Real) return realText(n.value);
  return Number.isInteger(n) ? integerText(n) : realText(n);
}

export function isJsonNumber(v: unknown): v is JsonNumber {
  return isLosslessNumber(v);
}

export function numberKind(n: JsonNumber): NumberKind {
  return INT_FORM.test(n.value) ? 'int' : 'real';
}

/** Text of a JSON number as the app shows it: 7 → "7", 80.0 → "80.0", 3.50 → "3.5"; big integers exactly. */
export function numberText(n: JsonNumber): string {
  return numberKind(n) === 'int' ? BigInt(n.value).toString() : realText(Number(n.value));
}

function realText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function integerText(x: number): string {
  // BigInt keeps 1e21 as digits; String() would switch to exponent form, which reads back as a real.
  return BigInt(x).toString();
}

/** -0 is not an integer the app can show; keep it 0. */
function noNegativeZero(x: number): number {
  return x === 0 ? 0 : x;
}

// ---------------------------------------------------------------------------------------------
// Parsing and writing

/** Parses JSON text; numbers become JsonNumber. Throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  // A repeated key keeps its last value, like JSON.parse and Dart's json (lossless-json would throw).
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Something with its own JSON form, such as a request model. */
export interface ToJson {
  toJson(): unknown;
}

/** What stringifyJson writes; a guide for toJson return types. */
export type Jsonable =
  | JsonValue
  | number
  | bigint
  | Real
  | ToJson
  | undefined
  | readonly Jsonable[]
  | { readonly [key: string]: Jsonable };

/**
 * Writes JSON. Accepts JsonValue, plain numbers (integers as integers), bigint, Real (always with a
 * fractional part), objects with toJson(), arrays and plain objects. Undefined members are left out
 * (undefined in an array becomes null). Throws TypeError on anything else: Date, Map, class instances
 * without toJson, functions, NaN and infinities.
 */
export function stringifyJson(value: unknown): string {
  const text = stringify(toJsonValue(value));
  if (text === undefined) throw new TypeError('Nothing to write as JSON');
  return text;
}

/** Turns a value stringifyJson accepts into a JsonValue (for tests and for caching built objects). */
export function toJsonValue(value: unknown): JsonValue {
  if (value === undefined) throw new TypeError('Cannot write undefined as JSON');
  return convert(value, new Set());
}

function convert(value: unknown, path: Set<object>): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
    return new LosslessNumber(Number.isInteger(value) ? integerText(value) : String(value));
  }
  if (typeof value === 'bigint') return new LosslessNumber(value.toString());
  if (typeof value !== 'object') throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  if (isLosslessNumber(value)) return value;
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new TypeError(`Cannot write ${value.value} as JSON`);
    return new LosslessNumber(realText(value.value));
  }
  if (value instanceof Date)
    throw new TypeError('Dates are not written as JSON; format them with date_utils');
  if (path.has(value)) throw new TypeError('Cannot write a cyclic structure as JSON');
  path.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((item: unknown) => (item === undefined ? null : convert(item, path)));
    }
    if (hasToJson(value)) return convert(value.toJson(), path);
    if (!isPlainObject(value)) {
      throw new TypeError(`Cannot write a ${value.constructor?.name ?? 'object'} as JSON; give it toJson()`);
    }
    const entries: [string, JsonValue][] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) entries.push([key, convert(member, path)]);
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain member.
    return Object.fromEntries(entries);
  } finally {
    path.delete(value);
  }
}

function hasToJson(value: object): value is ToJson {
  return typeof (value as Partial<ToJson>).toJson === 'function';
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------------------------
// Conversion helpers

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && isPlainObject(v);
}

export type PlainJson = null | boolean | string | number | PlainJson[] | { [key: string]: PlainJson };

/** Numbers become JS numbers (big integers lose digits): for display and debugging only. */
export function jsonToPlain(v: JsonValue): PlainJson {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (isLosslessNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(jsonToPlain);
  return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, jsonToPlain(item)]));
}

// ---------------------------------------------------------------------------------------------
// Readers
//
// Strict readers go by JSON type: the default (or undefined) applies only to a missing key or null,
// a wrong type throws JsonReadError. Lenient readers also take numeric text and treat anything they
// cannot read as missing; they never throw. Error messages name the key and the JSON type found,
// never the value, since replies carry tokens and personal data.

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonReadError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'boolean') return 'a boolean';
  if (isLosslessNumber(v)) return numberKind(v) === 'int' ? 'an integer' : 'a real number';
  if (Array.isArray(v)) return 'a list';
  if (isJsonObject(v)) return 'an object';
  return 'a non-JSON value';
}

function fail(label: string, expected: string, v: unknown): never {
  throw new JsonReadError(label, expected, typeName(v));
}

/** The key's own member: inherited names such as "toString" or "__proto__" count as missing. */
function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

// Element converters: for list items and top-level values. Null is a wrong type here.

/** An integer-form number that fits a JS number exactly (a real such as 3.0 is a wrong type). */
export function asInt(v: JsonValue, label = 'value'): number {
  if (!isLosslessNumber(v) || numberKind(v) !== 'int') return fail(label, 'an integer', v);
  const n = Number(v.value);
  // Larger ids lose digits as JS numbers: read them as text (readStringLenient) instead.
  if (!Number.isSafeInteger(n)) throw new JsonReadError(label, 'an integer', 'an integer beyond 2^53');
  return noNegativeZero(n);
}

/** Any number, as a JS number (Dart: (x as num).toDouble()). */
export function asReal(v: JsonValue, label = 'value'): number {
  if (!isLosslessNumber(v)) return fail(label, 'a number', v);
  return Number(v.value);
}

/** Any number, keeping its kind: an integer as a number, a real as Real. */
export function asNum(v: JsonValue, label = 'value'): Num {
  if (!isLosslessNumber(v)) return fail(label, 'a number', v);
  return numberKind(v) === 'int' ? asInt(v, label) : real(Number(v.value));
}

export function asString(v: JsonValue, label = 'value'): string {
  return typeof v === 'string' ? v : fail(label, 'a string', v);
}

export function asBool(v: JsonValue, label = 'value'): boolean {
  return typeof v === 'boolean' ? v : fail(label, 'a boolean', v);
}

export function asJsonObject(v: JsonValue, label = 'value'): JsonObject {
  return isJsonObject(v) ? v : fail(label, 'an object', v);
}

export function asList(v: JsonValue, label = 'value'): JsonValue[] {
  return Array.isArray(v) ? v : fail(label, 'a list', v);
}

function withDefault<T>(convert: (v: JsonValue, label: string) => T) {
  return (o: JsonObject, key: string, fallback: T): T => {
    const v = member(o, key);
    return v === undefined || v === null ? fallback : convert(v, key);
  };
}

function optional<T>(convert: (v: JsonValue, label: string) => T) {
  return (o: JsonObject, key: string): T | undefined => {
    const v = member(o, key);
    return v === undefined || v === null ? undefined : convert(v, key);
  };
}

export const readInt: (o: JsonObject, key: string, fallback: number) => number = withDefault(asInt);
export const readOptInt: (o: JsonObject, key: string) => number | undefined = optional(asInt);
export const readReal: (o: JsonObject, key: string, fallback: number) => number = withDefault(asReal);
export const readOptReal: (o: JsonObject, key: string) => number | undefined = optional(asReal);
export const readNum: (o: JsonObject, key: string, fallback: Num) => Num = withDefault(asNum);
export const readOptNum: (o: JsonObject, key: string) => Num | undefined = optional(asNum);
export const readString: (o: JsonObject, key: string, fallback: string) => string = withDefault(asString);
export const readOptString: (o: JsonObject, key: string) => string | undefined = optional(asString);
export const readBool: (o: JsonObject, key: string, fallback: boolean) => boolean = withDefault(asBool);
export const readOptBool: (o: JsonObject, key: string) => boolean | undefined = optional(asBool);
export const readObject: (o: JsonObject, key: string, fallback: JsonObject) => JsonObject =
  withDefault(asJsonObject);
export const readOptObject: (o: JsonObject, key: string) => JsonObject | undefined = optional(asJsonObject);
export const readList: (o: JsonObject, key: string, fallback: JsonValue[]) => JsonValue[] =
  withDefault(asList);
export const readOptList: (o: JsonObject, key: string) => JsonValue[] | undefined = optional(asList);

// Lenient readers.

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer-form number; a real truncated toward zero (Dart num.toInt()); or text such as " 7 ". */
function lenientInt(v: JsonValue | undefined): number | undefined {
  let n: number;
  if (isLosslessNumber(v)) n = Math.trunc(Number(v.value));
  else if (typeof v === 'string' && INT_TEXT.test(v.trim())) n = Number(v.trim());
  else return undefined;
  return Number.isSafeInteger(n) ? noNegativeZero(n) : undefined;
}

/** Any number, or numeric text such as "3.5", " 7 ", "1e3". */
function lenientReal(v: JsonValue | undefined): number | undefined {
  let n: number;
  if (isLosslessNumber(v)) n = Number(v.value);
  else if (typeof v === 'string' && REAL_TEXT.test(v.trim())) n = Number(v.trim());
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

/** Text as is; a number as the app shows it (7 → "7", 80.0 → "80.0"); anything else is missing. */
function lenientString(v: JsonValue | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return numberText(v);
  return undefined;
}

export function readIntLenient(o: JsonObject, key: string, fallback: number): number {
  return lenientInt(member(o, key)) ?? fallback;
}

export function readOptIntLenient(o: JsonObject, key: string): number | undefined {
  return lenientInt(member(o, key));
}

export function readRealLenient(o: JsonObject, key: string, fallback: number): number {
  return lenientReal(member(o, key)) ?? fallback;
}

export function readOptRealLenient(o: JsonObject, key: string): number | undefined {
  return lenientReal(member(o, key));
}

export function readStringLenient(o: JsonObject, key: string, fallback: string): string {
  return lenientString(member(o, key)) ?? fallback;
}

export function readOptStringLenient(o: JsonObject, key: string): string | undefined {
  return lenientString(member(o, key));
}
