// What the add-pet and edit-pet forms hold, and how their values become the create and update bodies.
// Both forms share these tables, so a pet reads back exactly as it was entered.
import { PetDetailInfo, UpdatePetRequest } from '../models/pet_models';
import type { NewPetBody } from '../services/pet_service';
import { formatYmd, parseIso } from './date_utils';
import { numText, real } from './json';

export const BOY = '男孩';
export const GIRL = '女孩';
export const NOT_APPLICABLE = '不适用';

export interface StatusChoice {
  readonly label: string;
  readonly code: number;
}

/** Sterilization choices in display order, with the numbers both pet forms send and read. */
export const STERILIZATION_STATUSES: readonly StatusChoice[] = [
  { label: '未绝育', code: 1 },
  { label: '已绝育', code: 2 },
  { label: NOT_APPLICABLE, code: 3 },
];

/** Vaccination choices in display order; the detail screen reads the same numbers. */
export const VACCINATION_STATUSES: readonly StatusChoice[] = [
  { label: '已完成', code: 3 },
  { label: '未完成', code: 2 },
  { label: NOT_APPLICABLE, code: 1 },
];

export const PET_COLOR_UNSPECIFIED = '未指定';
export const DESCRIPTION_PRESET = '给Ta一个比“可爱”更贴切的描述...';
export const NAME_MAX_LENGTH = 10;
const ONE_YEAR_MS = 31_536_000_000;

/** Everything the form shows; the text fields as typed. */
export interface PetFormValues {
  name: string;
  breed: string;
  age: string;
  weight: string;
  height: string;
  personalityTags: string;
  interests: string;
  description: string;
  gender: string;
  birthday: Date;
  vaccinationStatus: string;
  nextVaccinationDate: Date;
  sterilizationStatus: string;
}

/** The add form's start: today's birthday, a vaccination due in a year, the description preset. */
export function initialPetFormValues(now: Date = new Date()): PetFormValues {
  return {
    name: '',
    breed: '',
    age: '',
    weight: '',
    height: '',
    personalityTags: '',
    interests: '',
    description: DESCRIPTION_PRESET,
    gender: BOY,
    birthday: now,
    vaccinationStatus: '已完成',
    nextVaccinationDate: new Date(now.getTime() + ONE_YEAR_MS),
    sterilizationStatus: '未绝育',
  };
}

/** The edit form's start, from the stored pet. */
export function petFormValuesFrom(pet: PetDetailInfo, now: Date = new Date()): PetFormValues {
  return {
    name: pet.name,
    breed: pet.breed,
    age: String(pet.age),
    weight: numText(real(pet.weight)),
    height: String(pet.height),
    personalityTags: pet.personalityTags ?? '',
    interests: pet.interests ?? '',
    description: pet.description === '' ? DESCRIPTION_PRESET : pet.description,
    gender: pet.gender === 1 ? BOY : GIRL,
    birthday: storedDay(pet.birthday) ?? now,
    vaccinationStatus:
      pet.vaccinationStatus === undefined
        ? '已完成'
        : statusLabel(VACCINATION_STATUSES, pet.vaccinationStatus, NOT_APPLICABLE),
    nextVaccinationDate: storedDay(pet.nextVaccinationDate) ?? new Date(now.getTime() + ONE_YEAR_MS),
    sterilizationStatus:
      pet.sterilizationStatus === undefined
        ? NOT_APPLICABLE
        : statusLabel(STERILIZATION_STATUSES, pet.sterilizationStatus, NOT_APPLICABLE),
  };
}

function storedDay(text: string | undefined): Date | undefined {
  return text === undefined || text === '' ? undefined : parseIso(text);
}

export function statusCode(table: readonly StatusChoice[], label: string): number {
  return table.find((c) => c.label === label)?.code ?? 0;
}

export function statusLabel(table: readonly StatusChoice[], code: number, unknown: string): string {
  return table.find((c) => c.code === code)?.label ?? unknown;
}

export function genderCode(gender: string): number {
  if (gender === BOY) return 1;
  if (gender === GIRL) return 2;
  return 0;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The field as a whole number; 0 for anything else ("3.5" included). */
export function wholeNumberOf(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** The field as a real number; 0 for anything else (JSON has no infinities). */
export function realNumberOf(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The name field keeps at most ten UTF-16 units, and never half of a surrogate pair. */
export function limitName(text: string): string {
  if (text.length <= NAME_MAX_LENGTH) return text;
  const cut = text.slice(0, NAME_MAX_LENGTH);
  const last = cut.charCodeAt(NAME_MAX_LENGTH - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function descriptionToSend(text: string): string {
  return text === DESCRIPTION_PRESET ? '' : text.trim();
}

/** The keys both bodies build alike. */
function sharedFields(v: PetFormValues) {
  return {
    name: v.name.trim(),
    breed: v.breed.trim(),
    age: wholeNumberOf(v.age),
    gender: genderCode(v.gender),
    weight: realNumberOf(v.weight),
    height: realNumberOf(v.height),
    personalityTags: v.personalityTags.trim(),
    interests: v.interests.trim(),
    description: descriptionToSend(v.description),
    birthday: formatYmd(v.birthday),
    vaccinationStatus: statusCode(VACCINATION_STATUSES, v.vaccinationStatus),
    nextVaccinationDate: v.vaccinationStatus === NOT_APPLICABLE ? '' : formatYmd(v.nextVaccinationDate),
    sterilizationStatus: statusCode(STERILIZATION_STATUSES, v.sterilizationStatus),
  };
}

/** The create body: sixteen keys in the order the back end documents them; weight and height as reals. */
export function newPetBody(v: PetFormValues, avatarUrl: string | undefined): NewPetBody {
  const f = sharedFields(v);
  return {
    name: f.name,
    breed: f.breed,
    age: f.age,
    gender: f.gender,
    weight: real(f.weight),
    height: real(f.height),
    color: PET_COLOR_UNSPECIFIED,
    personalityTags: f.personalityTags,
    occupation: '',
    interests: f.interests,
    description: f.description,
    avatar: avatarUrl ?? '',
    birthday: f.birthday,
    vaccinationStatus: f.vaccinationStatus,
    nextVaccinationDate: f.nextVaccinationDate,
    sterilizationStatus: f.sterilizationStatus,
  };
}

export function updatePetRequest(
  petId: string,
  v: PetFormValues,
  avatarUrl: string | undefined,
): UpdatePetRequest {
  return new UpdatePetRequest({
    id: petId,
    ...sharedFields(v),
    color: PET_COLOR_UNSPECIFIED,
    occupation: '',
    avatar: avatarUrl ?? '',
  });
}
