// Small pieces the kinds share: readers that turn a service's reply into an outcome for the engine, the
// params and headers most kinds build the same way, and the fields and checks their forms have in common.
import { parseDecimal, readObjectList } from '../../models/health_record_common';
import type { PetSimple } from '../../models/pet_models';
import { AppError } from '../../utils/errors';
import { readOptObject, readOptRealLenient, readOptStringLenient, type JsonObject } from '../../utils/json';
import {
  pageOf,
  pageRefused,
  SENT,
  sendRefused,
  type FormHeader,
  type FormValues,
  type NumberField,
  type PageOutcome,
  type SendOutcome,
  type TextField,
} from './record_kind';

// ---------------------------------------------------------------------------------------------
// Replies

/**
 * The reply's `code`, as written: a real is not truncated, so 0.9 is no success. A reply without one is
 * not a success either.
 */
export function replyCode(reply: JsonObject): number {
  return readOptRealLenient(reply, 'code') ?? -1;
}

/** The reply's `data` object, or undefined when it has none (a `data` of another type fails the reading). */
export function replyData(reply: JsonObject): JsonObject | undefined {
  return readOptObject(reply, 'data');
}

/**
 * The first of `keys` that the reply carries as text that is not blank, else `fallback`. A blank text
 * counts as none: an empty red bar tells the user nothing.
 */
export function replyText(reply: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = readOptStringLenient(reply, key);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return fallback;
}

/** Where most kinds look for a refusal's text: `msg`, then `message`. */
export const MSG_OR_MESSAGE: readonly string[] = ['msg', 'message'];

/** Sent on code 0; else refused with the reply's text under the first of `keys` (see replyText). */
export function replyOutcome(reply: JsonObject, keys: readonly string[], fallback: string): SendOutcome {
  return replyCode(reply) === 0 ? SENT : sendRefused(replyText(reply, keys, fallback));
}

/** A typed reply's outcome: sent on code 0, else refused with `prefix` and its `msg`, even an empty one. */
export function typedOutcome(
  reply: { readonly code: number; readonly msg: string },
  prefix: string,
): SendOutcome {
  return reply.code === 0 ? SENT : sendRefused(`${prefix}${reply.msg}`);
}

/**
 * A page envelope's rows read with `read`. Without code 0 or without `data` the page is refused, with
 * `refusal`'s text when given; one unreadable row fails the load.
 */
export function jsonPage<R>(
  reply: JsonObject,
  read: (row: JsonObject) => R,
  refusal?: (reply: JsonObject) => string,
): PageOutcome<R> {
  const data = replyData(reply);
  if (replyCode(reply) !== 0 || data === undefined) return pageRefused(refusal?.(reply));
  return pageOf(readObjectList(data, 'list', read));
}

/**
 * A typed page reply's rows, each given the pet list's name for its pet ("未知宠物" for one not in the
 * list). Without code 0 or without `data` the page is refused with `refusedPrefix` and the reply's `msg`.
 */
export function typedPage<I extends { readonly petId?: number }, R>(
  reply: {
    readonly code: number;
    readonly msg: string;
    readonly data: { readonly list: readonly I[] } | undefined;
  },
  pets: readonly PetSimple[],
  refusedPrefix: string,
  fromItem: (item: I, petName: string) => R,
): PageOutcome<R> {
  if (reply.code !== 0 || reply.data === undefined) return pageRefused(`${refusedPrefix}${reply.msg}`);
  return pageOf(
    reply.data.list.map((item) => fromItem(item, petWithId(pets, item.petId)?.name ?? '未知宠物')),
  );
}

/** The id of a record to delete; one without an id fails the way a failed request does. */
export function idToDelete(id: number | undefined): number {
  if (id === undefined) throw new AppError('记录ID无效');
  return id;
}

// ---------------------------------------------------------------------------------------------
// Params and headers

export function petWithId(pets: readonly PetSimple[], petId: number | undefined): PetSimple | undefined {
  return petId === undefined ? undefined : pets.find((p) => p.id === petId);
}

/** What an add screen opens with: the pet selected in the list. */
export interface AddRecordParams {
  petName: string;
  petId: number;
  avatarUrl?: string;
}

/** The add screen's params for the selected pet; one missing from the pet list gives an empty name. */
export function addParamsFor(pet: PetSimple | undefined, petId: number): AddRecordParams {
  return { petName: pet?.name ?? '', petId, avatarUrl: pet?.avatar };
}

/** An edit screen's params: the record as it is and its pet's avatar. */
export function editParamsWithAvatar<R extends { readonly petId?: number }>(
  record: R,
  pets: readonly PetSimple[],
): { record: R; avatarUrl?: string } {
  return { record, avatarUrl: petWithId(pets, record.petId)?.avatar };
}

/** An edit screen's params with the pet's name: the list's for a listed pet, else the record's own. */
export function editParamsWithPetName<R extends { readonly petId?: number; readonly petName: string }>(
  record: R,
  pets: readonly PetSimple[],
): { record: R; petName: string; avatarUrl?: string } {
  const pet = petWithId(pets, record.petId);
  return { record, petName: pet?.name ?? record.petName, avatarUrl: pet?.avatar };
}

/** The header of a screen handed the pet's name, with the pets icon when there is no avatar. */
export function petHeader(p: { readonly petName: string; readonly avatarUrl?: string }): FormHeader {
  return { avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' };
}

/** The header of an editor that shows the name its record carries, with the pets icon when there is no avatar. */
export function recordPetHeader(p: {
  readonly record: { readonly petName: string };
  readonly avatarUrl?: string;
}): FormHeader {
  return { avatarUrl: p.avatarUrl, petName: p.record.petName, fallback: 'pets' };
}

// ---------------------------------------------------------------------------------------------
// Form fields and values

/** Refuses a blank text with `message`. */
export const required =
  (message: string) =>
  (text: string): string | undefined =>
    text.trim() === '' ? message : undefined;

/** A text field hinted "请输入<label>" unless told otherwise; `required` is what a blank one is told. */
export function textField(
  key: string,
  label: string,
  options: { hint?: string; lines?: number; required?: string } = {},
): TextField {
  return {
    key,
    label,
    input: 'text',
    hint: options.hint ?? `请输入${label}`,
    lines: options.lines,
    validate: options.required === undefined ? undefined : required(options.required),
  };
}

/**
 * A number field's check: a blank text is told `blank` (and passes without it); text that does not read
 * as a number, or a number of 0 or less (below 0 with `allowsZero`), is told `invalid`.
 */
export function decimalCheck(texts: {
  blank?: string;
  invalid: string;
  allowsZero?: boolean;
}): (text: string) => string | undefined {
  return (text) => {
    if (text.trim() === '') return texts.blank;
    const n = parseDecimal(text);
    return n === undefined || (texts.allowsZero === true ? n < 0 : n <= 0) ? texts.invalid : undefined;
  };
}

/** The cost in yuan, as the kinds that have one ask for it. */
export function costField(filter: RegExp, validate?: (text: string) => string | undefined): NumberField {
  return { key: 'cost', label: '费用', input: 'number', hint: '请输入费用', unit: '元', filter, validate };
}

/** Reads the form's values by key, trimmed. */
export function trimmedValues(values: FormValues): (key: string) => string {
  return (key) => (values[key] ?? '').trim();
}

/** A number field's text as a number; 0 when it does not read as one. */
export function decimalOrZero(text: string): number {
  return parseDecimal(text) ?? 0;
}
