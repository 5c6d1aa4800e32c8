// The recent-records feed: a pet's grooming, health-check, vaccination and medical records in one reply.
// The feed keeps its own records per pet; the demo user's first pet gets a few, so the pet detail screen
// has something to show. Like the pet routes, another account's pet answers exactly like a missing one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { real, sendEnvelope } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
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

/** The feed's records by pet, in the order they were added. */
export class RecordFeed {
  private readonly byPet = new Map<number, PetRecords>();
  private nextId = 1;

  add<K extends Kind>(petId: number, kind: K, fields: FieldsOf<K>): number {
    const id = this.nextId++;
    (this.recordsOf(petId)[kind] as Stored<FieldsOf<K>>[]).push({ id, petId, fields });
    return id;
  }

  recordsOf(petId: number): PetRecords {
    let records = this.byPet.get(petId);
    if (records === undefined) {
      records = { grooming: [], healthCheck: [], vaccination: [], medical: [] };
      this.byPet.set(petId, records);
    }
    return records;
  }
}

export function recordFeedOf(state: BackendState): RecordFeed {
  return state.feature('recordList', () => new RecordFeed());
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

/** Seven records of the demo user's first pet: more than the five the detail screen shows. */
function seedDemoRecords(state: BackendState): void {
  const pet = state.petsOf(DEMO_USER_ID)[0];
  if (pet === undefined) return;
  const feed = recordFeedOf(state);
  feed.add(pet.id, 'grooming', {
    groomingType: '洗澡',
    shopName: '萌宠美容店',
    cost: 88,
    recordDate: '2024-02-20',
  });
  feed.add(pet.id, 'grooming', {
    groomingType: '修剪毛发',
    shopName: '萌宠美容店',
    cost: 120,
    recordDate: '2023-12-16',
  });
  feed.add(pet.id, 'healthCheck', {
    checkupItem: '血常规',
    result: '0',
    clinicName: '爱宠动物医院',
    cost: 150,
    checkupDate: '2024-02-10',
  });
  feed.add(pet.id, 'healthCheck', {
    checkupItem: '心脏彩超',
    result: '1',
    clinicName: '爱宠动物医院',
    cost: 380.5,
    checkupDate: '2023-11-02',
  });
  feed.add(pet.id, 'vaccination', {
    vaccineName: '狂犬疫苗',
    clinicName: '爱宠动物医院',
    cost: 60,
    vaccinationDate: '2024-01-18',
    nextVaccinationDate: '2025-01-18',
  });
  feed.add(pet.id, 'vaccination', {
    vaccineName: '犬四联',
    clinicName: '爱宠动物医院',
    cost: 95,
    vaccinationDate: '2023-10-08',
    nextVaccinationDate: '2024-10-08',
  });
  feed.add(pet.id, 'medical', {
    symptoms: '呕吐',
    treatmentType: '门诊',
    diagnosis: '急性肠胃炎',
    treatment: '输液两天',
    clinicName: '爱宠动物医院',
    cost: 265,
    treatmentDate: '2024-02-25 14:30:00',
  });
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
  state.onSeed(seedDemoRecords);

  app.get(RECORD_LIST_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const petId = parsePetId(query.petId);
    if (typeof petId !== 'number') return sendEnvelope(reply, 400, petId.msg);
    const pet = state.petOf(userIdOf(request), petId);
    if (pet === undefined) return sendEnvelope(reply, 404, PET_MSG.notFound);
    return sendEnvelope(reply, 0, '', feedJson(recordFeedOf(state).recordsOf(pet.id)));
  });
}
