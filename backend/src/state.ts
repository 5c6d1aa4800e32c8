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
  avatar: string;
  isHome: boolean;
  type: string;
  breed: string;
  gender: string;
  /** yyyy-MM-dd */
  birthday: string;
  /** Kilograms; replies write it as a real (4 → 4.0), see petJson. */
  weight: number;
}

export type NewUser = Partial<Omit<User, 'id'>>;
export type NewPet = Partial<Omit<Pet, 'id' | 'ownerId'>>;

export const DEMO_USER_ID = 1;
const SEED_TIME = '2024-03-01T09:30:00';

/** A pet as replies carry it: weight written with a fractional part, no owner field. */
export function petJson(pet: Pet): Record<string, unknown> {
  const { ownerId: _ownerId, weight, ...rest } = pet;
  return { ...rest, weight: real(weight) };
}

export class BackendState {
  readonly users = new Map<number, User>();
  readonly pets = new Map<number, Pet>();
  private nextUserId = 1;
  private nextPetId = 1;

  constructor() {
    this.seed();
  }

  /** Drops everything and puts back the demo user with two pets. */
  seed(): void {
    this.users.clear();
    this.pets.clear();
    this.nextUserId = 1;
    this.nextPetId = 1;
    const demo = this.createUser({ nickname: '栖豆用户', phone: DEMO_PHONE });
    this.addPet(demo.id, {
      name: '豆豆',
      isHome: true,
      type: 'dog',
      breed: '柯基',
      gender: 'male',
      birthday: '2021-06-18',
      weight: 11.5,
    });
    this.addPet(demo.id, {
      name: '咪咪',
      isHome: false,
      type: 'cat',
      breed: '英国短毛猫',
      gender: 'female',
      birthday: '2022-09-03',
      weight: 4,
    });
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

  addPet(ownerId: number, fields: NewPet = {}): Pet {
    const id = this.nextPetId++;
    const pet: Pet = {
      name: `宠物${id}`,
      avatar: '',
      isHome: false,
      type: 'dog',
      breed: '',
      gender: 'male',
      birthday: '2022-01-01',
      weight: 5,
      ...fields,
      id,
      ownerId,
    };
    this.pets.set(id, pet);
    return pet;
  }

  petsOf(ownerId: number): Pet[] {
    return [...this.pets.values()].filter((p) => p.ownerId === ownerId);
  }
}
