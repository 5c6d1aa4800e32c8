// Small readers the kinds share when they turn a service's reply into an outcome for the engine.
import type { PetSimple } from '../../models/pet_models';
import { readIntLenient, readOptObject, readOptStringLenient, type JsonObject } from '../../utils/json';

/** The reply's `code`; a reply without one is not a success. */
export function replyCode(reply: JsonObject): number {
  return readIntLenient(reply, 'code', -1);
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

export function petWithId(pets: readonly PetSimple[], petId: number | undefined): PetSimple | undefined {
  return petId === undefined ? undefined : pets.find((p) => p.id === petId);
}
