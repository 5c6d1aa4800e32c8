// Collar and smart-button routes. Every device is looked up through its owner, so another account's collar
// or button answers exactly like a missing one. Collars come from a registry of known device numbers: a
// bind takes a number out of it (refused when unknown or already bound), an unbind puts it back.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isWrittenAsInteger, readJson, toNumber } from '../json';
import { DEMO_USER_ID, type BackendState } from '../state';
import type { BackendContext } from './index';
import { answer, bodyObject, NOT_FOUND, query, refuse } from './route_helpers';

const V1 = `${API_PREFIX}/v1`;
export const DEVICE_PATHS = {
  list: `${V1}/smart-device/list`,
  bind: `${V1}/device-card/bind`,
  unbind: `${V1}/device-card/unbind`,
  getButton: `${V1}/smart-device/get-button`,
  updateButton: `${V1}/smart-device/update-button`,
  deleteButton: `${V1}/smart-device/delete-button`,
} as const;

/**
 * The texts for nameTooLong, tooManyMessages and messageTooLong spell out the limits 10, 5 and 12.
 * They must be changed together with the constants below.
 */
export const DEVICE_MSG = {
  badBody: '请求参数不正确',
  idRequired: '设备ID不能为空',
  idInvalid: '设备ID格式不正确',
  petRequired: '宠物ID不能为空',
  petNotFound: '宠物不存在',
  terminalRequired: '设备号不能为空',
  deviceNotFound: '设备不存在',
  alreadyBound: '设备已被绑定',
  buttonNotFound: '按钮不存在',
  nameRequired: '按钮名称不能为空',
  nameTooLong: '按钮名称不能超过10个字',
  messageInvalid: '消息内容格式不正确',
  tooManyMessages: '最多只能添加5条消息',
  messageEmpty: '消息内容不能为空',
  messageTooLong: '每条消息不能超过12个字',
  avatarInvalid: '按钮图片格式不正确',
} as const;

export const MAX_BUTTON_NAME = 10;
export const MAX_BUTTON_MESSAGES = 5;
export const MAX_BUTTON_MESSAGE = 12;

/** What a collar reports of itself, bound or not. */
export interface CollarTelemetry {
  /**
   * Belongs to the hardware, so it stays with the device number through unbind and bind, while the
   * collar's id is new after each bind.
   */
  deviceId: string;
  /** Percent. */
  battery: number;
  /** 0..100. */
  signalStrength: number;
  /** 1 online, 0 offline. */
  status: number;
  /** Address of the last fix, null before the first one. */
  lastLocation: string | null;
  /** GCJ-02 degrees of the last fix. */
  latitude: number | null;
  longitude: number | null;
}

/**
 * A bound collar: the telemetry plus its own id, the account, the pet and the device number that
 * leads back to the registry.
 */
export interface StoredCollar extends CollarTelemetry {
  id: number;
  ownerId: number;
  petId: number;
  terminalId: string;
}

export interface StoredButton {
  id: number;
  ownerId: number;
  buttonCode: string;
  buttonName: string | null;
  /**
   * An upload path or URL as text, null when the button has no picture.
   */
  buttonAvatar: string | null;
  messages: string[];
  /** Epoch ms. */
  bindTime: number | null;
  /** 2 bound. */
  status: number;
}

/** The collar numbers of the seed. */
export const SEED_COLLAR_TERMINAL = '860000000000001';
export const UNBOUND_COLLAR_NUMBERS = ['860000000000002', 'QD2024A0003'] as const;
export const SEED_BUTTON_CODE = 'BTN-7F3A2C';

/**
 * Holds all devices of all accounts in memory. A collar's device number is either in collars or in
 * unboundTerminals, and addCollar and removeCollar move it between the two. Changing one map
 * directly would break that.
 */
export class DeviceBook {
  readonly collars = new Map<number, StoredCollar>();
  readonly buttons = new Map<number, StoredButton>();
  /** Device numbers that exist but are bound to no pet. */
  readonly unboundTerminals = new Map<string, CollarTelemetry>();
  /**
   * Ids only count up, so a removed device's id is not given out again by the same book. A new
   * book starts at 1 for both kinds.
   */
  private _nextCollarId = 1;
  private _nextButtonId = 1;

  collarsOf(ownerId: number): StoredCollar[] {
    return [...this.collars.values()].filter((c) => c.ownerId === ownerId);
  }

  buttonsOf(ownerId: number): StoredButton[] {
    return [...this.buttons.values()].filter((b) => b.ownerId === ownerId);
  }

  /**
   * Gives undefined both for an unknown id and for another account's collar, so callers cannot
   * tell the two apart.
   */
  collarOf(ownerId: number, id: number): StoredCollar | undefined {
    const c = this.collars.get(id);
    return c !== undefined && c.ownerId === ownerId ? c : undefined;
  }

  buttonOf(ownerId: number, id: number): StoredButton | undefined {
    const b = this.buttons.get(id);
    return b !== undefined && b.ownerId === ownerId ? b : undefined;
  }

  /**
   * Searches the collars of every account, because a number bound by someone else is taken as
   * well.
   */
  isBound(terminalId: string): boolean {
    return [...this.collars.values()].some((c) => c.terminalId === terminalId);
  }

  /**
   * Does not check whether the number is free: the caller must ask isBound first, or two collars
   * would share one number.
   */
  addCollar(ownerId: number, petId: number, terminalId: string, telemetry: CollarTelemetry): StoredCollar {
    // The telemetry is copied, and the fields after the spread win over any of the same name in
    // it.
    const collar: StoredCollar = { ...telemetry, id: this._nextCollarId++, ownerId, petId, terminalId };
    this.collars.set(collar.id, collar);
    this.unboundTerminals.delete(terminalId);
    return collar;
  }

  removeCollar(collar: StoredCollar): void {
    this.collars.delete(collar.id);
    // Picks out the telemetry only, so the id, owner and pet do not reach the registry. The last
    // readings stay with the number for its next bind. A new required telemetry field must be
    // added here too.
    const { deviceId, battery, signalStrength, status, lastLocation, latitude, longitude } = collar;
    this.unboundTerminals.set(collar.terminalId, {
      deviceId,
      battery,
      signalStrength,
      status,
      lastLocation,
      latitude,
      longitude,
    });
  }

  addButton(ownerId: number, fields: Omit<StoredButton, 'id' | 'ownerId'>): StoredButton {
    const button: StoredButton = { ...fields, id: this._nextButtonId++, ownerId };
    this.buttons.set(button.id, button);
    return button;
  }
}

/**
 * The routes, the seed and the tests all reach the book through this call and its one key, so they
 * work on the same data.
 */
export function deviceBook(state: BackendState): DeviceBook {
  return state.feature('devices', () => new DeviceBook());
}

/** 2025-06-03 10:00 in Shanghai. */
const SEED_BIND_TIME = Date.UTC(2025, 5, 3, 2, 0, 0);

function seedDevices(state: BackendState): void {
  const book = deviceBook(state);
  const firstPet = state.petsOf(DEMO_USER_ID)[0];
  // Without a pet there is nothing to bind to, so the collar is left out. The unbound numbers and
  // the button are seeded all the same.
  if (firstPet !== undefined) {
    book.addCollar(DEMO_USER_ID, firstPet.id, SEED_COLLAR_TERMINAL, {
      deviceId: 'QDC-0001',
      battery: 76,
      signalStrength: 68,
      status: 1,
      lastLocation: '浙江省杭州市西湖区文三路 478 号附近',
      latitude: 30.27756,
      longitude: 120.13517,
    });
  }
  // This collar has had no fix yet, so address and coordinates are null together. The next one has
  // a fix and a low battery.
  book.unboundTerminals.set(UNBOUND_COLLAR_NUMBERS[0], {
    deviceId: 'QDC-0002',
    battery: 92,
    signalStrength: 40,
    status: 1,
    lastLocation: null,
    latitude: null,
    longitude: null,
  });
  book.unboundTerminals.set(UNBOUND_COLLAR_NUMBERS[1], {
    deviceId: 'QDC-0003',
    battery: 15,
    signalStrength: 10,
    status: 1,
    lastLocation: '浙江省杭州市滨江区江南大道 3850 号附近',
    latitude: 30.20835,
    longitude: 120.21201,
  });
  book.addButton(DEMO_USER_ID, {
    buttonCode: SEED_BUTTON_CODE,
    buttonName: '客厅按钮',
    buttonAvatar: 'uploads/seed-button.png',
    messages: ['我饿了', '想出去玩', '快回家'],
    bindTime: SEED_BIND_TIME,
    status: 2,
  });
}

/** A collar row of the device list: the pet's name and picture, the collar's own readings. */
export function collarJson(state: BackendState, collar: StoredCollar): Record<string, unknown> {
  // The pet is looked up at each call, so a renamed pet shows at once. If it no longer exists,
  // name and avatar become empty strings and the row stays.
  const pet = state.pets.get(collar.petId);
  return {
    id: collar.id,
    name: pet?.name ?? '',
    avatar: pet?.avatar ?? '',
    terminalId: collar.terminalId,
    deviceId: collar.deviceId,
    signalStrength: collar.signalStrength,
    battery: collar.battery,
    status: collar.status,
    lastLocation: collar.lastLocation,
  };
}

/**
 * The stored messages go out under the name messageArray, as a copy, so a change to the reply
 * cannot reach the stored list.
 */
export function buttonJson(button: StoredButton): Record<string, unknown> {
  return {
    id: button.id,
    buttonCode: button.buttonCode,
    buttonName: button.buttonName,
    buttonAvatar: button.buttonAvatar,
    messageArray: [...button.messages],
    bindTime: button.bindTime,
    status: button.status,
  };
}

/** An id from a query (text) or a body (an integer number). */
function parseId(value: unknown, required: string = DEVICE_MSG.idRequired): number {
  // refuse never returns, it ends the request with the given message. The bind route passes its
  // own text here for a missing pet id.
  if (value === undefined || value === null || value === '') return refuse(required);
  let n: number | undefined;
  // Text must be digits with an optional minus: "12" gives 12, while "1.5" and "+3" are refused as
  // malformed. A negative id parses and simply finds no device.
  if (typeof value === 'string' && /^-?\d+$/.test(value)) n = Number(value);
  else if (isWrittenAsInteger(value)) n = toNumber(value);
  // Very long digit strings lose precision in Number: "9007199254740993" would become
  // 9007199254740992. The check refuses them so that an id cannot turn into a neighbouring one.
  if (n === undefined || !Number.isSafeInteger(n)) return refuse(DEVICE_MSG.idInvalid);
  return n;
}

/**
 * Counts code points, not UTF-16 units: one simple emoji counts as 1 although its length is 2.
 */
const codePoints = (text: string) => [...text].length;

/** The name and messages of an update, checked as the real back end would. */
function buttonEdit(body: Record<string, unknown>): Pick<StoredButton, 'buttonName' | 'messages'> & {
  buttonAvatar: string | undefined;
} {
  // The checks run in the order name, avatar, messages, and the first failure decides the message
  // that the app gets.
  const name = body.buttonName;
  if (typeof name !== 'string' || name.trim() === '') refuse(DEVICE_MSG.nameRequired);
  if (codePoints(name.trim()) > MAX_BUTTON_NAME) refuse(DEVICE_MSG.nameTooLong);
  const avatar = body.buttonAvatar;
  // Absent and null both pass and later mean "keep the picture". An empty string is text, so it
  // replaces the stored value.
  if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') refuse(DEVICE_MSG.avatarInvalid);
  // The messages arrive as JSON text inside the JSON body, for example "[\"a\",\"b\"]", and
  // therefore need a second parse.
  const text = body.message;
  if (typeof text !== 'string') return refuse(DEVICE_MSG.messageInvalid);
  let parsed: unknown;
  try {
    parsed = readJson(text);
  } catch {
    return refuse(DEVICE_MSG.messageInvalid);
  }
  // An empty array passes and clears the button's messages. One element that is not text refuses
  // the whole list.
  if (!Array.isArray(parsed) || parsed.some((m) => typeof m !== 'string')) refuse(DEVICE_MSG.messageInvalid);
  const messages = parsed as string[];
  if (messages.length > MAX_BUTTON_MESSAGES) refuse(DEVICE_MSG.tooManyMessages);
  for (const m of messages) {
    if (m.trim() === '') refuse(DEVICE_MSG.messageEmpty);
    // Length is measured after trimming, the same form that is stored, so blanks around a message
    // of 12 characters do no harm.
    if (codePoints(m.trim()) > MAX_BUTTON_MESSAGE) refuse(DEVICE_MSG.messageTooLong);
  }
  return {
    buttonName: name.trim(),
    buttonAvatar: avatar ?? undefined,
    messages: messages.map((m) => m.trim()),
  };
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  // Looked up at each use instead of once, so no handler holds on to a book across a reset.
  const book = () => deviceBook(state);
  const ownButton = (request: FastifyRequest, id: number) =>
    book().buttonOf(userIdOf(request), id) ?? refuse(DEVICE_MSG.buttonNotFound, NOT_FOUND);

  // Hands the seeder to the state, which runs it again on a reset.
  state.onSeed(seedDevices);

  app.post(
    DEVICE_PATHS.list,
    answer((request) => {
      const owner = userIdOf(request);
      return {
        collar: book()
          .collarsOf(owner)
          .map((c) => collarJson(state, c)),
        button: book().buttonsOf(owner).map(buttonJson),
      };
    }),
  );

  app.post(
    DEVICE_PATHS.bind,
    answer((request) => {
      const owner = userIdOf(request);
      const q = query(request);
      // The pet must belong to the caller, so an account cannot bind a collar to another account's
      // pet.
      const pet = state.petOf(owner, parseId(q.petId, DEVICE_MSG.petRequired));
      if (pet === undefined) return refuse(DEVICE_MSG.petNotFound, NOT_FOUND);
      const terminalId = typeof q.terminalId === 'string' ? q.terminalId : '';
      if (terminalId === '') return refuse(DEVICE_MSG.terminalRequired);
      // Must come before the registry lookup: a bound number is no longer in the registry and
      // would otherwise be answered as an unknown device.
      if (book().isBound(terminalId)) return refuse(DEVICE_MSG.alreadyBound);
      const telemetry = book().unboundTerminals.get(terminalId);
      if (telemetry === undefined) return refuse(DEVICE_MSG.deviceNotFound, NOT_FOUND);
      book().addCollar(owner, pet.id, terminalId, telemetry);
      return null;
    }),
  );

  app.post(
    DEVICE_PATHS.unbind,
    answer((request) => {
      const collar = book().collarOf(userIdOf(request), parseId(query(request).id));
      if (collar === undefined) return refuse(DEVICE_MSG.deviceNotFound, NOT_FOUND);
      // Returns the number to the registry, after which any account can bind it again.
      book().removeCollar(collar);
      return null;
    }),
  );

  app.get(
    DEVICE_PATHS.getButton,
    answer((request) => buttonJson(ownButton(request, parseId(query(request).id)))),
  );

  app.put(
    DEVICE_PATHS.updateButton,
    answer((request) => {
      const body = bodyObject(request, DEVICE_MSG.badBody);
      const button = ownButton(request, parseId(body.id));
      // All checks finish before the first assignment below, so a refused update leaves the button
      // exactly as it was.
      const edit = buttonEdit(body);
      button.buttonName = edit.buttonName;
      button.messages = edit.messages;
      if (edit.buttonAvatar !== undefined) button.buttonAvatar = edit.buttonAvatar;
      return true;
    }),
  );

  app.delete(
    DEVICE_PATHS.deleteButton,
    answer((request) => {
      const button = ownButton(request, parseId(query(request).id));
      // Nothing is put back here: buttons have no registry like the collars' one, and no route in
      // this module adds them.
      book().buttons.delete(button.id);
      return null;
    }),
  );
}
