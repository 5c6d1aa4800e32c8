// The recent-records feed: a pet's grooming, health-check, vaccination and medical records in one reply,
// read from the records those kinds' routes keep (and seed). Like the pet routes, another account's pet
// answers exactly like a missing one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { real, sendEnvelope } from '../json';
import type { BackendState } from '../state';
import { addHealthRecord, healthRecordsOf, removeHealthRecord } from './health_records';
import type { BackendContext } from './index';
import { PET_MSG } from './pets';

export const RECORD_LIST_PATH = `${API_PREFIX}/v1/common/record-list`;

export interface FeedGrooming {
  groomingType: string;
  shopName: string;
  cost: number;
  recordDate: string;
}

export interface FeedHealthCheck {
  checkupItem: string;
  /** "0" normal, "1" abnormal. */
  result: string;
  clinicName: string;
  cost: number;
  checkupDate: string;
}

export interface FeedVaccination {
  vaccineName: string;
  clinicName: string;
  cost: number;
  vaccinationDate: string;
  nextVaccinationDate: string;
}

export interface FeedMedical {
  symptoms: string;
  treatmentType: string;
  diagnosis: string;
  treatment: string;
  clinicName: string;
  cost: number;
  treatmentDate: string;
}

interface Stored<T> {
  id: number;
  petId: number;
  fields: T;
}

interface PetRecords {
  grooming: Stored<FeedGrooming>[];
  healthCheck: Stored<FeedHealthCheck>[];
  vaccination: Stored<FeedVaccination>[];
  medical: Stored<FeedMedical>[];
}

type Kind = keyof PetRecords;
type FieldsOf<K extends Kind> = PetRecords[K][number]['fields'];
type StoredFields = Record<string, string | number>;

const text = (fields: StoredFields, key: string): string => {
  const v = fields[key];
  return v === undefined ? '' : String(v);
};
const amount = (fields: StoredFields): number => {
  const n = Number(fields.cost ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * How a feed item is kept among the kind's records and read back from them. Feed keys that the kind's
 * records do not have (a vaccination's next date, a medical visit's treatment type) are kept alongside.
 */
const KIND_MAPS: {
  [K in Kind]: { toStored(f: FieldsOf<K>): StoredFields; fromStored(f: StoredFields): FieldsOf<K> };
} = {
  grooming: {
    toStored: (f) => ({ ...f }),
    fromStored: (f) => ({
      groomingType: text(f, 'groomingType'),
      shopName: text(f, 'shopName'),
      cost: amount(f),
      recordDate: text(f, 'recordDate'),
    }),
  },
  healthCheck: {
    // The kind keeps its cost as text.
    toStored: (f) => ({ ...f, cost: String(f.cost) }),
    fromStored: (f) => ({
      checkupItem: text(f, 'checkupItem'),
      result: text(f, 'result'),
      clinicName: text(f, 'clinicName'),
      cost: amount(f),
      checkupDate: text(f, 'checkupDate'),
    }),
  },
  vaccination: {
    toStored: (f) => ({ ...f }),
    fromStored: (f) => ({
      vaccineName: text(f, 'vaccineName'),
      clinicName: text(f, 'clinicName'),
      cost: amount(f),
      vaccinationDate: text(f, 'vaccinationDate'),
      nextVaccinationDate: text(f, 'nextVaccinationDate'),
    }),
  },
  medical: {
    toStored: ({ treatmentDate, ...rest }) => ({ ...rest, visitDate: treatmentDate }),
    fromStored: (f) => ({
      symptoms: text(f, 'symptoms'),
      treatmentType: text(f, 'treatmentType'),
      diagnosis: text(f, 'diagnosis'),
      treatment: text(f, 'treatment'),
      clinicName: text(f, 'clinicName'),
      cost: amount(f),
      treatmentDate: text(f, 'visitDate'),
    }),
  },
};

const KINDS: readonly Kind[] = ['grooming', 'healthCheck', 'vaccination', 'medical'];

/**
 * The feed over the stored health records, as a real back end builds it: a record added from a list
 * shows in the pet's recent records, one deleted there is gone from them.
 */
export class RecordFeed {
  constructor(private readonly state: BackendState) {}

  /** Stores a record of the kind (seeds and tests), written in the feed's shape. */
  add<K extends Kind>(petId: number, kind: K, fields: FieldsOf<K>): number {
    return addHealthRecord(this.state, kind, petId, KIND_MAPS[kind].toStored(fields)).id;
  }

  recordsOf(petId: number): PetRecords {
    const read = <K extends Kind>(kind: K): Stored<FieldsOf<K>>[] =>
      healthRecordsOf(this.state, kind)
        .filter((r) => r.petId === petId)
        .sort((a, b) => a.id - b.id)
        .map((r) => ({ id: r.id, petId: r.petId, fields: KIND_MAPS[kind].fromStored(r.fields) }));
    return {
      grooming: read('grooming'),
      healthCheck: read('healthCheck'),
      vaccination: read('vaccination'),
      medical: read('medical'),
    };
  }

  /** Removes the pet's records of the feed's four kinds. */
  clear(petId: number): void {
    for (const kind of KINDS) {
      for (const r of healthRecordsOf(this.state, kind)) {
        if (r.petId === petId) removeHealthRecord(this.state, kind, r.id);
      }
    }
  }
}

export function recordFeedOf(state: BackendState): RecordFeed {
  return new RecordFeed(state);
}

/** Keys in the order the app's models write them; costs with a fractional part (15 → 15.0). */
function itemJson(record: Stored<object>): Record<string, unknown> {
  const json: Record<string, unknown> = { id: record.id, petId: record.petId };
  for (const [key, value] of Object.entries(record.fields)) {
    json[key] = key === 'cost' && typeof value === 'number' ? real(value) : value;
  }
  return json;
}

function feedJson(records: PetRecords): Record<string, unknown> {
  return {
    groomingRecords: records.grooming.map(itemJson),
    healthCheckRecords: records.healthCheck.map(itemJson),
    vaccinationRecords: records.vaccination.map(itemJson),
    medicalRecords: records.medical.map(itemJson),
  };
}

/** A pet id from the query: decimal digits only. */
function parsePetId(value: unknown): number | { msg: string } {
  if (value === undefined || value === '') return { msg: PET_MSG.idRequired };
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return { msg: PET_MSG.idInvalid };
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : { msg: PET_MSG.idInvalid };
}

export function registerRecordListRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;

  app.get(RECORD_LIST_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const petId = parsePetId(query.petId);
    if (typeof petId !== 'number') return sendEnvelope(reply, 400, petId.msg);
    const pet = state.petOf(userIdOf(request), petId);
    if (pet === undefined) return sendEnvelope(reply, 404, PET_MSG.notFound);
    return sendEnvelope(reply, 0, '', feedJson(recordFeedOf(state).recordsOf(pet.id)));
  });
}
