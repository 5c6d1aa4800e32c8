// Pet routes. Every call looks the pet up through its owner, so another account's pet answers exactly like
// a missing one: nobody learns which ids exist elsewhere, and nobody changes them.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isWrittenAsInteger, toNumber } from '../json';
import { petJson, petSimpleJson, type NewPet, type Pet } from '../state';
import type { BackendContext } from './index';
import { answer, bodyObject, isDay, NOT_FOUND, query, refuse } from './route_helpers';

const PETS = `${API_PREFIX}/v1/pets`;
export const PET_PATHS = {
  listSimple: `${PETS}/list-simple`,
  get: `${PETS}/get`,
  homePet: `${PETS}/home-pet`,
  updateHomePetTarget: `${PETS}/update-home-pet-target`,
  create: `${PETS}/create`,
  update: `${PETS}/update`,
  delete: `${PETS}/delete`,
  updateImages: `${PETS}/update-images`,
} as const;

export const PET_MSG = {
  idRequired: '宠物ID不能为空',
  idInvalid: '宠物ID格式不正确',
  notFound: '宠物不存在',
  nameRequired: '宠物昵称不能为空',
  badBody: '请求参数不正确',
  imagesRequired: '照片集不能为空',
} as const;

/**
 * The kind decides how petFields checks a value: text and date must be strings, int a whole number
 * from 0 up, and real a number from 0 up that may have a fraction.
 */
type Kind = 'text' | 'date' | 'int' | 'real';

interface FieldRule {
  kind: Kind;
  label: string;
  /** Allowed integer codes. */
  oneOf?: readonly number[];
}

/** What create and update accept; other keys are ignored, as a real back end's binding would. */
const FIELDS: Readonly<Record<string, FieldRule>> = {
  name: { kind: 'text', label: '宠物昵称' },
  breed: { kind: 'text', label: '品种' },
  species: { kind: 'int', label: '物种' },
  age: { kind: 'int', label: '年龄' },
  gender: { kind: 'int', label: '性别', oneOf: [0, 1, 2] },
  weight: { kind: 'real', label: '体重' },
  height: { kind: 'real', label: '身长' },
  color: { kind: 'text', label: '毛色' },
  description: { kind: 'text', label: '介绍' },
  avatar: { kind: 'text', label: '头像' },
  birthday: { kind: 'date', label: '出生日期' },
  nextVaccinationDate: { kind: 'date', label: '下次疫苗日期' },
  imagesUrl: { kind: 'text', label: '照片集' },
  personalityTags: { kind: 'text', label: '性格标签' },
  interests: { kind: 'text', label: '兴趣爱好' },
  occupation: { kind: 'text', label: '职业' },
  adoptionDate: { kind: 'date', label: '领养日期' },
  vaccinationStatus: { kind: 'int', label: '疫苗情况', oneOf: [1, 2, 3] },
  sterilizationStatus: { kind: 'int', label: '绝育状态', oneOf: [1, 2, 3] },
};

/** An id from a query (text) or a body (integer number or digit text). */
function parseId(value: unknown): number {
  if (value === undefined || value === null || value === '') return refuse(PET_MSG.idRequired);
  let n: number | undefined;
  // Digit text may have blanks around it: ' 2 ' gives 2, while '1.5' and 'abc' leave n undefined.
  // A minus sign also parses, so a negative id is left to the lookup.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value.trim());
  else if (isWrittenAsInteger(value)) n = toNumber(value);
  // Text such as 9007199254740993 matches the pattern but would round to a neighbouring integer,
  // so ids outside the safe range are refused.
  if (n === undefined || !Number.isSafeInteger(n)) return refuse(PET_MSG.idInvalid);
  return n;
}

/**
 * The routes that act on one given pet get it here. The lookup takes both the caller and the id,
 * and refuse does not return, so the code after this call holds a pet of that user.
 */
function ownPet(ctx: BackendContext, request: FastifyRequest, id: number): Pet {
  return ctx.state.petOf(userIdOf(request), id) ?? refuse(PET_MSG.notFound, NOT_FOUND);
}

/** The known fields present (and not null) in a body, checked by type and range. */
function petFields(body: Record<string, unknown>): NewPet {
  const fields: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(FIELDS)) {
    const value = body[key];
    // Skipped keys stay out of the result, so an update keeps the stored value for them. Null
    // therefore cannot clear a field, but an empty text can.
    if (value === undefined || value === null) continue;
    const invalid = `${rule.label}格式不正确`;
    switch (rule.kind) {
      case 'text':
        if (typeof value !== 'string') refuse(invalid);
        fields[key] = value;
        break;
      case 'date':
        // An empty date is accepted as it is; other text has to pass isDay.
        if (typeof value !== 'string' || (value !== '' && !isDay(value))) refuse(invalid);
        fields[key] = value;
        break;
      case 'int': {
        const n = isWrittenAsInteger(value) ? toNumber(value) : undefined;
        if (n === undefined || !Number.isSafeInteger(n) || n < 0) refuse(invalid);
        if (rule.oneOf !== undefined && !rule.oneOf.includes(n)) refuse(invalid);
        fields[key] = n;
        break;
      }
      case 'real': {
        const n = toNumber(value);
        if (n === undefined || n < 0) refuse(invalid);
        // Height is cut to a whole number, not rounded: 45.7 becomes 45. Weight keeps its
        // fraction, so 0.5 stays 0.5.
        fields[key] = key === 'height' ? Math.trunc(n) : n;
        break;
      }
    }
  }
  // The name is required on update as well as on create, since both come through here. Blanks
  // alone do not count as a name, but an accepted name is stored untrimmed.
  const name = fields.name;
  if (typeof name !== 'string' || name.trim() === '') refuse(PET_MSG.nameRequired);
  return fields as NewPet;
}

export function registerPetRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;

  app.get(
    PET_PATHS.listSimple,
    answer((request) => state.petsOf(userIdOf(request)).map(petSimpleJson)),
  );

  app.get(
    PET_PATHS.get,
    answer((request) => petJson(ownPet(ctx, request, parseId(query(request).id)))),
  );

  app.get(
    PET_PATHS.homePet,
    answer((request) => state.homePetOf(userIdOf(request))?.id ?? null),
  );

  app.post(
    PET_PATHS.updateHomePetTarget,
    answer((request) => {
      const pet = ownPet(ctx, request, parseId(query(request).petId));
      state.setHomePet(pet);
      return pet.id;
    }),
  );

  app.post(
    PET_PATHS.create,
    answer((request) => {
      const ownerId = userIdOf(request);
      // An isHome key in the body is dropped, since FIELDS has no such entry, and the flag is set
      // from the state. What counts is having no home pet, not having no pets: after the home pet
      // is deleted, the next pet created takes the flag.
      const fields = petFields(bodyObject(request, PET_MSG.badBody));
      // An account's first pet is its home pet until the owner picks another.
      const pet = state.addPet(ownerId, { ...fields, isHome: state.homePetOf(ownerId) === undefined });
      return pet.id;
    }),
  );

  app.put(
    PET_PATHS.update,
    answer((request) => {
      const body = bodyObject(request, PET_MSG.badBody);
      const pet = ownPet(ctx, request, parseId(body.id));
      // petFields finishes before Object.assign writes anything, so a refused field leaves the
      // whole pet unchanged. The pet is the stored object itself, so assigning to it is the save.
      Object.assign(pet, petFields(body));
      return true;
    }),
  );

  app.delete(
    PET_PATHS.delete,
    answer((request) => {
      const pet = ownPet(ctx, request, parseId(query(request).id));
      // No other pet inherits the home flag when the home pet goes.
      state.pets.delete(pet.id);
      return true;
    }),
  );

  app.post(
    PET_PATHS.updateImages,
    answer((request) => {
      const body = bodyObject(request, PET_MSG.badBody);
      const pet = ownPet(ctx, request, parseId(body.petId));
      const imagesUrl = body.imagesUrl;
      // Only undefined and null count as missing; an empty text goes through and clears the set.
      if (imagesUrl === undefined || imagesUrl === null) return refuse(PET_MSG.imagesRequired);
      if (typeof imagesUrl !== 'string') return refuse('照片集格式不正确');
      pet.imagesUrl = imagesUrl;
      return true;
    }),
  );
}
