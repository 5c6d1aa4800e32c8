// The user's own profile as GET /v1/users/get carries it, the rules of a profile save, and which picture
// URLs an account may put into its profile or feedback: only files it uploaded here itself.
import type { FastifyRequest } from 'fastify';

import { real } from '../json';
import { DEMO_USER_ID, type BackendState, type Pet, type User } from '../state';
import type { BackendContext } from './index';

export const NICKNAME_MAX = 10;
export const BIO_MAX = 100;

export const PROFILE_MSG = {
  nicknameLength: `昵称长度需为1到${NICKNAME_MAX}个字符`,
  bioTooLong: `个人简介不能超过${BIO_MAX}个字符`,
  badPicture: '图片地址无效，请重新上传',
} as const;

export const DEMO_LOCATION = '浙江';
export const DEMO_BIO = '喜欢记录豆豆和咪咪的日常，周末常去公园遛弯。';

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji, even one of several code points, is one. */
export function userCharacters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The stored path ('uploads/…') of a URL this server handed out, or undefined for any other URL. */
function uploadPathOf(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url, 'http://stand-in.invalid/').pathname;
  } catch {
    return undefined;
  }
  const m = /^\/uploads\/([^/]+)$/.exec(path);
  return m === null ? undefined : `uploads/${decodeURIComponent(m[1] ?? '')}`;
}

/** Whether `url` names a file that `userId` uploaded to this server. */
export function isOwnUpload(ctx: BackendContext, url: string, userId: number): boolean {
  const path = uploadPathOf(url);
  return path !== undefined && ctx.files.get(path) !== undefined && ctx.files.ownerOf(path) === userId;
}

function petProfileJson(pet: Pet): Record<string, unknown> {
  return {
    id: pet.id,
    userId: pet.ownerId,
    name: pet.name,
    breed: pet.breed,
    // The profile's pet record carries the species as text.
    species: String(pet.species),
    age: pet.age,
    gender: pet.gender,
    weight: real(pet.weight),
    height: real(pet.height),
    color: pet.color,
    personalityTags: pet.personalityTags,
    occupation: pet.occupation,
    interests: pet.interests,
    description: pet.description,
    avatar: pet.avatar === '' ? null : pet.avatar,
    birthday: pet.birthday,
    adoptionDate: pet.adoptionDate,
    vaccinationStatus: pet.vaccinationStatus,
    nextVaccinationDate: pet.nextVaccinationDate,
    sterilizationStatus: pet.sterilizationStatus,
    status: 1,
  };
}

/** The reply of GET /v1/users/get: the fields sign-in reads, then the profile's own. */
export function userProfileJson(state: BackendState, user: User): Record<string, unknown> {
  const extras = state.accountOf(user.id);
  const orNull = (text: string) => (text === '' ? null : text);
  return {
    ...user,
    userCode: extras.userCode,
    backUrl: orNull(extras.backUrl),
    gender: extras.gender,
    birthday: null,
    location: orNull(extras.location),
    bio: orNull(extras.bio),
    petsList: state.petsOf(user.id).map(petProfileJson),
    userCountInfo: { likes_count: 0, befollows_count: 0, follows_count: 0, collect_count: 0 },
    isFollowTarget: false,
  };
}

/** The demo user's region and bio, put back with every reseed. */
export function seedDemoProfile(state: BackendState): void {
  const extras = state.accountOf(DEMO_USER_ID);
  extras.location = DEMO_LOCATION;
  extras.bio = DEMO_BIO;
}

export type ProfileCheck = { ok: true } | { ok: false; msg: string };

/**
 * The rules of a profile save: nickname 1 to 10 characters, bio up to 100, and pictures that are empty,
 * unchanged, or this account's own uploads.
 */
export function checkProfileSave(
  ctx: BackendContext,
  request: FastifyRequest,
  fields: { nickname?: string; bio?: string; avatar?: string; backUrl?: string },
  current: { avatar: string; backUrl: string },
): ProfileCheck {
  const userId = request.userId ?? -1;
  if (fields.nickname !== undefined) {
    const n = userCharacters(fields.nickname);
    if (fields.nickname.trim() === '' || n < 1 || n > NICKNAME_MAX)
      return { ok: false, msg: PROFILE_MSG.nicknameLength };
  }
  if (fields.bio !== undefined && userCharacters(fields.bio) > BIO_MAX)
    return { ok: false, msg: PROFILE_MSG.bioTooLong };
  for (const [given, was] of [
    [fields.avatar, current.avatar],
    [fields.backUrl, current.backUrl],
  ] as const) {
    if (given === undefined || given === '' || given === was) continue;
    if (!isOwnUpload(ctx, given, userId)) return { ok: false, msg: PROFILE_MSG.badPicture };
  }
  return { ok: true };
}
