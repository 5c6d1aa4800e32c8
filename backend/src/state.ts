// In-memory users and pets. Fixed seed texts keep tests deterministic.
import { DEMO_PHONE } from './config';
import { real } from './json';

export interface User {
  id: number;
  nickname: string;
  avatar: string;
  phone: string;
  /** ISO text without a zone (local time), as the real back end writes it. */
  created_at: string;
  updated_at: string;
}

export interface Pet {
  id: number;
  ownerId: number;
  name: string;
  /** Picture URL, "" when the pet has none. */
  avatar: string;
  /** The owner's home pet; at most one per owner. */
  isHome: boolean;
  species: number;
  breed: string;
  /** Years. */
  age: number;
  /** 1 boy, 2 girl, 0 neither. */
  gender: number;
  /** Kilograms; replies write it as a real (4 → 4.0), see petJson. */
  weight: number;
  /** Centimetres, kept whole: replies write it as an integer. */
  height: number;
  color: string;
  description: string;
  /** yyyy-MM-dd */
  birthday: string | null;
  /** yyyy-MM-dd, "" when vaccination does not apply. */
  nextVaccinationDate: string | null;
  /** Photo URLs joined by ",". */
  imagesUrl: string | null;
  personalityTags: string | null;
  interests: string | null;
  occupation: string | null;
  adoptionDate: string | null;
  /** 3 done, 2 not done, 1 not applicable. */
  vaccinationStatus: number | null;
  /** 1..3, meaning as the app's forms send it. */
  sterilizationStatus: number | null;
}

export type NewUser = Partial<Omit<User, 'id'>>;
export type NewPet = Partial<Omit<Pet, 'id' | 'ownerId'>>;

/** What an account has beyond the user record that /v1/users/get returns. */
export interface AccountExtras {
  /** The public code shown as "ID". */
  userCode: string;
  backUrl: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
  location: string;
  bio: string;
  /** "" while none is bound. */
  email: string;
  /** Push token or device id for pushes; "" when cleared. */
  deviceId: string;
}

/** What a verification code was sent for; a code of one kind never serves another. */
export type CodePurpose = 'login' | 'bind' | 'deregister' | 'email';

export interface IssuedCode {
  code: string;
  /** Epoch ms. */
  expiresAt: number;
  attemptsLeft: number;
}

export const DEMO_USER_ID = 1;
const SEED_TIME = '2024-03-01T09:30:00';

/** A pet's full record as replies carry it: weight with a fractional part, no owner or home flag. */
export function petJson(pet: Pet): Record<string, unknown> {
  return {
    id: pet.id,
    name: pet.name,
    breed: pet.breed,
    species: pet.species,
    age: pet.age,
    gender: pet.gender,
    weight: real(pet.weight),
    height: Math.trunc(pet.height),
    color: pet.color,
    description: pet.description,
    avatar: pet.avatar,
    birthday: pet.birthday,
    nextVaccinationDate: pet.nextVaccinationDate,
    imagesUrl: pet.imagesUrl,
    personalityTags: pet.personalityTags,
    interests: pet.interests,
    occupation: pet.occupation,
    adoptionDate: pet.adoptionDate,
    vaccinationStatus: pet.vaccinationStatus,
    sterilizationStatus: pet.sterilizationStatus,
  };
}

/** An entry of the short pet list: isHome as 1 or 0, no avatar as null. */
export function petSimpleJson(pet: Pet): Record<string, unknown> {
  return {
    id: pet.id,
    name: pet.name,
    avatar: pet.avatar === '' ? null : pet.avatar,
    isHome: pet.isHome ? 1 : 0,
  };
}

export class BackendState {
  readonly users = new Map<number, User>();
  readonly pets = new Map<number, Pet>();
  readonly accounts = new Map<number, AccountExtras>();
  /** "<loginType>:<unionId>" of an outside sign-in → user id. */
  readonly outsideAccounts = new Map<string, number>();
  /** Ids of deleted accounts: never given out again, never signed in again. */
  readonly deletedUserIds = new Set<number>();
  /** See codeKey. */
  readonly verificationCodes = new Map<string, IssuedCode>();
  /** user id → the address that user proved with a code, until it is stored or the proof runs out. */
  readonly verifiedEmails = new Map<number, { email: string; until: number }>();
  private nextUserId = 1;
  private nextPetId = 1;
  /** State of feature modules (reminders, expenses, …), dropped on every reseed. */
  private readonly _features = new Map<string, unknown>();
  /** Feature modules' own seed steps, run after the users and pets are back. */
  private readonly _seeders: ((state: BackendState) => void)[] = [];

  constructor() {
    this.seed();
  }

  /** A feature module's own state under `name`, made by `create` on first use after a reseed. */
  feature<T>(name: string, create: () => T): T {
    if (!this._features.has(name)) this._features.set(name, create());
    return this._features.get(name) as T;
  }

  /** Adds a seed step for a feature module; it runs now and after every reseed. */
  onSeed(seeder: (state: BackendState) => void): void {
    this._seeders.push(seeder);
    seeder(this);
  }

  /** Drops everything and puts back the demo user with two pets. */
  seed(): void {
    this._features.clear();
    this.users.clear();
    this.pets.clear();
    this.accounts.clear();
    this.outsideAccounts.clear();
    this.deletedUserIds.clear();
    this.verificationCodes.clear();
    this.verifiedEmails.clear();
    this.nextUserId = 1;
    this.nextPetId = 1;
    const demo = this.createUser({ nickname: '栖豆用户', phone: DEMO_PHONE });
    this.addPet(demo.id, {
      name: '豆豆',
      isHome: true,
      species: 1,
      breed: '柯基',
      age: 3,
      gender: 1,
      weight: 11.5,
      height: 30,
      color: '黄白',
      description: '爱吃爱玩的小短腿',
      birthday: '2021-06-18',
      nextVaccinationDate: '2025-06-18',
      personalityTags: '活泼,粘人',
      interests: '玩球,散步',
      vaccinationStatus: 3,
      sterilizationStatus: 2,
    });
    this.addPet(demo.id, {
      name: '咪咪',
      isHome: false,
      species: 2,
      breed: '英国短毛猫',
      age: 2,
      gender: 2,
      weight: 4,
      height: 25,
      color: '蓝灰',
      birthday: '2022-09-03',
      vaccinationStatus: 1,
      nextVaccinationDate: '',
      sterilizationStatus: 1,
    });
    for (const seeder of this._seeders) seeder(this);
  }

  createUser(fields: NewUser = {}): User {
    const id = this.nextUserId++;
    const user: User = {
      nickname: `用户${id}`,
      avatar: '',
      phone: `139${String(id).padStart(8, '0')}`,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
      ...fields,
      id,
    };
    this.users.set(id, user);
    return user;
  }

  findUserByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) {
      if (user.phone === phone) return user;
    }
    return undefined;
  }

  /** The account's extras, made on first use (users made by createUser or set directly alike). */
  accountOf(userId: number): AccountExtras {
    let extras = this.accounts.get(userId);
    if (extras === undefined) {
      extras = {
        userCode: String(10_000_000 + userId),
        backUrl: '',
        gender: 0,
        location: '',
        bio: '',
        email: '',
        deviceId: '',
      };
      this.accounts.set(userId, extras);
    }
    return extras;
  }

  findUserByOutsideAccount(loginType: string, unionId: string): User | undefined {
    const id = this.outsideAccounts.get(`${loginType}:${unionId}`);
    return id === undefined ? undefined : this.users.get(id);
  }

  bindOutsideAccount(loginType: string, unionId: string, userId: number): void {
    this.outsideAccounts.set(`${loginType}:${unionId}`, userId);
  }

  /** Deletes the account for good: its record, pets, extras and outside bindings. Tokens are the caller's. */
  deleteUser(userId: number): void {
    this.users.delete(userId);
    for (const pet of this.petsOf(userId)) this.pets.delete(pet.id);
    this.accounts.delete(userId);
    this.verifiedEmails.delete(userId);
    for (const [key, id] of this.outsideAccounts) {
      if (id === userId) this.outsideAccounts.delete(key);
    }
    for (const key of this.verificationCodes.keys()) {
      if (key.startsWith(`u${userId}:`)) this.verificationCodes.delete(key);
    }
    this.deletedUserIds.add(userId);
  }

  /**
   * Key of a code in verificationCodes: sign-in codes by phone alone; the others also by the signed-in
   * user, so one account's code never works for another.
   */
  static codeKey(purpose: CodePurpose, destination: string, userId?: number): string {
    return userId === undefined ? `${purpose}:${destination}` : `u${userId}:${purpose}:${destination}`;
  }

  addPet(ownerId: number, fields: NewPet = {}): Pet {
    const id = this.nextPetId++;
    const pet: Pet = {
      name: `宠物${id}`,
      avatar: '',
      isHome: false,
      species: 1,
      breed: '',
      age: 0,
      gender: 1,
      weight: 5,
      height: 0,
      color: '',
      description: '',
      birthday: '2022-01-01',
      nextVaccinationDate: null,
      imagesUrl: null,
      personalityTags: null,
      interests: null,
      occupation: null,
      adoptionDate: null,
      vaccinationStatus: null,
      sterilizationStatus: null,
      ...fields,
      id,
      ownerId,
    };
    if (pet.isHome) this.clearHomePet(ownerId);
    this.pets.set(id, pet);
    return pet;
  }

  petsOf(ownerId: number): Pet[] {
    return [...this.pets.values()].filter((p) => p.ownerId === ownerId);
  }

  /** The pet when it exists and belongs to the owner; another user's pet is as good as missing. */
  petOf(ownerId: number, petId: number): Pet | undefined {
    const pet = this.pets.get(petId);
    return pet !== undefined && pet.ownerId === ownerId ? pet : undefined;
  }

  homePetOf(ownerId: number): Pet | undefined {
    return this.petsOf(ownerId).find((p) => p.isHome);
  }

  /** Makes the pet its owner's only home pet. */
  setHomePet(pet: Pet): void {
    this.clearHomePet(pet.ownerId);
    pet.isHome = true;
  }

  private clearHomePet(ownerId: number): void {
    for (const p of this.petsOf(ownerId)) p.isHome = false;
  }
}
