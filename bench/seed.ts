// The heavy account of the start-up and list figures: 20 pets, 100 reminders and 1,000 health records for
// the demo user, written straight into the stand-in's state through the modules' own state APIs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { recordFeedOf } from '../backend/src/routes/record_list';
import { DAILY, reminderBook, type NewReminder } from '../backend/src/routes/reminders';
import type { Backend } from '../backend/src/server';
import { DEMO_USER_ID, type BackendState } from '../backend/src/state';

export const PET_COUNT = 20;
export const REMINDER_COUNT = 100;
export const RECORD_COUNT = 1000;

const ICONS = ['restaurant_round', 'medication_round', 'directions_walk_round', 'pets', 'water_drop_round'];

export interface SeedSummary {
  pets: number;
  reminders: number;
  records: number;
  /** Where the records went: the health-record routes' own seed, or the recent-records feed. */
  recordStore: string;
  /** Diet records the diet list can show; 0 when the stand-in has no diet routes. */
  dietRecords: number;
}

/** "yyyy-MM-dd" of the calendar day `offsetDays` before 1 January 2025 (UTC arithmetic, no zone involved). */
function day(offsetDays: number): string {
  const d = new Date(Date.UTC(2025, 0, 1) - offsetDays * 86_400_000);
  return d.toISOString().slice(0, 10);
}

function seedPets(state: BackendState): number[] {
  for (let i = state.petsOf(DEMO_USER_ID).length; i < PET_COUNT; i++) {
    state.addPet(DEMO_USER_ID, {
      name: `测试宠物${i + 1}`,
      species: (i % 2) + 1,
      breed: i % 2 === 0 ? '柴犬' : '狸花猫',
      age: (i % 12) + 1,
      gender: (i % 2) + 1,
      weight: 3 + (i % 10),
      height: 20 + i,
      color: '棕色',
      description: `第 ${i + 1} 只宠物的简介`,
      birthday: day(400 + i),
    });
  }
  return state.petsOf(DEMO_USER_ID).map((p) => p.id);
}

function seedReminders(state: BackendState): number {
  const book = reminderBook(state);
  const today = new Date();
  const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  for (let i = book.ownedBy(DEMO_USER_ID).length; i < REMINDER_COUNT; i++) {
    const iconCode = ICONS[i % ICONS.length] ?? 'notifications';
    // Daily and active: every one of them is on the home's seven-day list.
    const reminder: NewReminder = {
      title: `提醒 ${i + 1}`,
      description: `每天的第 ${i + 1} 件事`,
      remindDate: ymd,
      remindTime: `${String(6 + (i % 16)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      repeatInterval: DAILY,
      repeatEndDate: null,
      weekDays: null,
      monthDay: null,
      status: 1,
      isCompleted: false,
      iconCode,
      swiftIcon: null,
      androidIcon: iconCode,
      harmonyIcon: iconCode,
      lightColor: '#d9edff',
      darkColor: '#007aff',
      repeatIntervalValue: null,
      deviceId: 'bench-device',
    };
    book.add(DEMO_USER_ID, reminder);
  }
  return book.ownedBy(DEMO_USER_ID).length;
}

/** The recent-records feed: four kinds, spread over the pets. */
function seedFeed(state: BackendState, petIds: readonly number[], count: number): void {
  const feed = recordFeedOf(state);
  for (let i = 0; i < count; i++) {
    const petId = petIds[i % petIds.length];
    if (petId === undefined) return;
    const date = day(i);
    switch (i % 4) {
      case 0:
        feed.add(petId, 'grooming', {
          groomingType: '洗澡',
          shopName: '萌宠美容店',
          cost: 80 + (i % 50),
          recordDate: date,
        });
        break;
      case 1:
        feed.add(petId, 'healthCheck', {
          checkupItem: '血常规',
          result: String(i % 2),
          clinicName: '爱宠动物医院',
          cost: 150,
          checkupDate: date,
        });
        break;
      case 2:
        feed.add(petId, 'vaccination', {
          vaccineName: '狂犬疫苗',
          clinicName: '爱宠动物医院',
          cost: 60,
          vaccinationDate: date,
          nextVaccinationDate: day(i - 365),
        });
        break;
      default:
        feed.add(petId, 'medical', {
          symptoms: '咳嗽',
          treatmentType: '门诊',
          diagnosis: '感冒',
          treatment: '吃药三天',
          clinicName: '爱宠动物医院',
          cost: 120.5,
          treatmentDate: `${date} 10:00:00`,
        });
    }
  }
}

/** What the bench uses of the health-record routes (backend/src/routes/health_records.ts), when they exist. */
interface HealthRecordsModule {
  seedHealthRecords(state: BackendState, kind: 'diet', userId: number, count: number): unknown[];
  healthRecordsOf(state: BackendState, kind: 'diet'): { petId: number }[];
}

async function healthRecordsModule(): Promise<HealthRecordsModule | undefined> {
  const file = join(__dirname, '..', 'backend', 'src', 'routes', 'health_records.ts');
  if (!existsSync(file)) return undefined;
  const mod = (await import(file)) as Partial<HealthRecordsModule>;
  return typeof mod.seedHealthRecords === 'function' && typeof mod.healthRecordsOf === 'function'
    ? (mod as HealthRecordsModule)
    : undefined;
}

export async function seedHeavyAccount(backend: Backend): Promise<SeedSummary> {
  const { state } = backend;
  const petIds = seedPets(state);
  const reminders = seedReminders(state);
  const records = await healthRecordsModule();
  if (records === undefined) {
    seedFeed(state, petIds, RECORD_COUNT);
    return {
      pets: petIds.length,
      reminders,
      records: RECORD_COUNT,
      recordStore: 'recent-records feed',
      dietRecords: 0,
    };
  }
  // Diet records, topped up to the full count: the diet list asks for all of them in one page.
  const own = new Set(petIds);
  const dietOf = () => records.healthRecordsOf(state, 'diet').filter((r) => own.has(r.petId)).length;
  records.seedHealthRecords(state, 'diet', DEMO_USER_ID, Math.max(0, RECORD_COUNT - dietOf()));
  const diet = dietOf();
  return { pets: petIds.length, reminders, records: diet, recordStore: 'diet records', dietRecords: diet };
}
