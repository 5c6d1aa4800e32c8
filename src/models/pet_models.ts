// Pets and the home screen's replies. Numbers are read by their written form (3 vs 3.0); only the pet
// record and the two home-pet replies accept numeric text, everything else fails on a wrong JSON type.
import {
  asJsonObject,
  numText,
  readBool,
  readInt,
  readList,
  readOptInt,
  readOptIntLenient,
  readOptObject,
  readOptRealLenient,
  readOptString,
  readString,
  real,
  type JsonObject,
  type JsonValue,
  type Real,
} from '../utils/json';

/** Integer, real (truncated toward zero) or whole-number text; anything else is absent. */
function _safeToInt(json: JsonObject, key: string): number | undefined {
  // Returns undefined instead of a default, so the caller decides what absence means: species
  // becomes 1, age 0, and a status stays undefined. The number 3.9 gives 3, but the text "3.9"
  // gives undefined.
  return readOptIntLenient(json, key);
}

/** Any number or decimal text (exponent allowed); anything else is absent. */
function _safeToDouble(json: JsonObject, key: string): number | undefined {
  // Keeps fractions, so "4.5" gives 4.5 and "1e1" gives 10. As above, the default is left to the
  // constructor.
  return readOptRealLenient(json, key);
}

/** A JSON array of objects, each read by `read`; the label names the failing element. */
function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  // A missing or null list gives []. The label carries the index, so a bad second element is
  // reported as data[1]. A throw stops the whole mapping, and no partial list is returned. `read`
  // is called without a `this`, so a static method passed here must name its class itself, as the
  // `fromJson` methods of `PetSimple` and `HomeReminderItem` do.
  return readList(json, key, []).map((item: JsonValue, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

// ---------------------------------------------------------------------------------------------

export type PetSimpleJson = { id: number; name: string; avatar: string | null; isHome: number };

/**
 * Only id and name are required, which lets code build an entry by hand, such as one with id 0
 * that came from no reply.
 */
export interface PetSimpleFields {
  id: number;
  name: string;
  avatar?: string;
  /** 1 marks the account's home pet. */
  isHome?: number;
}

/** One entry of the short pet list. Equal by id alone. */
export class PetSimple {
  readonly id: number;
  readonly name: string;
  /**
   * Undefined in memory, null in JSON; `fromJson` and `toJson` convert between the two.
   */
  readonly avatar: string | undefined;
  /**
   * Any integer the reply sends is kept, so compare with 1 instead of testing for non-zero: a 2 is
   * stored as 2.
   */
  readonly isHome: number;

  constructor(fields: PetSimpleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    // `??` replaces only a missing value, so a given 0 or 1 is stored unchanged.
    this.isHome = fields.isHome ?? 0;
  }

  /**
   * All four keys are strict: missing or null gives the default, but "3" or 3.0 for the id throws.
   */
  static fromJson(json: JsonObject): PetSimple {
    return new PetSimple({
      id: readInt(json, 'id', 0),
      name: readString(json, 'name', ''),
      avatar: readOptString(json, 'avatar'),
      isHome: readInt(json, 'isHome', 0),
    });
  }

  /**
   * The order of this literal is the key order of the output. An absent avatar is written as null
   * so that the key is still present.
   */
  toJson(): PetSimpleJson {
    return { id: this.id, name: this.name, avatar: this.avatar ?? null, isHome: this.isHome };
  }

  /**
   * An entry whose name, avatar or home flag has changed still equals its older copy, so this
   * cannot be used to detect changes. A plain object with the same fields is not equal, because of
   * the `instanceof` check.
   */
  equals(other: unknown): boolean {
    return other instanceof PetSimple && other.id === this.id;
  }

  /**
   * Must depend on nothing but the id, since `equals` does too; adding another field would give
   * equal entries different hashes.
   */
  get hashCode(): number {
    return this.id;
  }
}

// ---------------------------------------------------------------------------------------------

export type PetDetailInfoJson = {
  /**
   * A plain number here, while the update request sends the id as text.
   */
  id: number;
  name: string;
  breed: string;
  species: number;
  age: number;
  gender: number;
  /**
   * Marked as a real so that a whole weight is written as 5.0; height below is a plain number and
   * is written as 30.
   */
  weight: Real;
  height: number;
  color: string;
  description: string;
  avatar: string;
  /**
   * From here on, absent values are null and not left out, so the written record has all twenty
   * keys.
   */
  birthday: string | null;
  nextVaccinationDate: string | null;
  imagesUrl: string | null;
  personalityTags: string | null;
  interests: string | null;
  occupation: string | null;
  adoptionDate: string | null;
  vaccinationStatus: number | null;
  sterilizationStatus: number | null;
};

/** Fields of a pet record; what is left out takes the same default as a missing key in a reply. */
export interface PetDetailInfoFields {
  id?: number;
  name?: string;
  breed?: string;
  /**
   * The one number whose default is not 0: a record without it gets 1.
   */
  species?: number;
  /** Years. */
  age?: number;
  /** 1 boy, 2 girl. */
  gender?: number;
  /** Kilograms. */
  weight?: number;
  /**
   * `fromJson` reads this as an integer, so 30.7 in a reply becomes 30; a value passed to the
   * constructor directly keeps its fraction.
   */
  height?: number;
  color?: string;
  description?: string;
  avatar?: string;
  birthday?: string;
  nextVaccinationDate?: string;
  /** Photo URLs joined by ",". */
  imagesUrl?: string;
  personalityTags?: string;
  interests?: string;
  occupation?: string;
  adoptionDate?: string;
  /** 3 done, 2 not done, 1 not applicable. */
  vaccinationStatus?: number;
  sterilizationStatus?: number;
}

/** One pet's full record. Never changed after reading: a changed pet is a new value (`copyWith`). */
export class PetDetailInfo {
  readonly id: number;
  readonly name: string;
  readonly breed: string;
  readonly species: number;
  readonly age: number;
  readonly gender: number;
  readonly weight: number;
  /**
   * Whole when read from a reply, unlike weight, which keeps its decimals.
   */
  readonly height: number;
  readonly color: string;
  readonly description: string;
  /**
   * The empty string means no avatar; `imageUrls` tests for exactly that.
   */
  readonly avatar: string;
  readonly birthday: string | undefined;
  readonly nextVaccinationDate: string | undefined;
  /**
   * Raw text as received, with any blanks and empty parts; use `imageUrls` for the usable list.
   */
  readonly imagesUrl: string | undefined;
  readonly personalityTags: string | undefined;
  readonly interests: string | undefined;
  readonly occupation: string | undefined;
  readonly adoptionDate: string | undefined;
  /**
   * Undefined means the reply gave no readable status, which is different from 1, not applicable.
   */
  readonly vaccinationStatus: number | undefined;
  readonly sterilizationStatus: number | undefined;

  /**
   * Holds the defaults of the lenient numbers, so `fromJson` can pass undefined for them. With no
   * argument it gives the same record as an empty reply. `??` lets 0 and "" through, so an
   * explicit species of 0 is kept and does not become 1.
   */
  constructor(fields: PetDetailInfoFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.breed = fields.breed ?? '';
    this.species = fields.species ?? 1;
    this.age = fields.age ?? 0;
    this.gender = fields.gender ?? 0;
    this.weight = fields.weight ?? 0;
    this.height = fields.height ?? 0;
    this.color = fields.color ?? '';
    this.description = fields.description ?? '';
    this.avatar = fields.avatar ?? '';
    // The optional fields are copied without a default; undefined has to survive so that `toJson`
    // can write null.
    this.birthday = fields.birthday;
    this.nextVaccinationDate = fields.nextVaccinationDate;
    this.imagesUrl = fields.imagesUrl;
    this.personalityTags = fields.personalityTags;
    this.interests = fields.interests;
    this.occupation = fields.occupation;
    this.adoptionDate = fields.adoptionDate;
    this.vaccinationStatus = fields.vaccinationStatus;
    this.sterilizationStatus = fields.sterilizationStatus;
  }

  /** Numbers leniently (text such as "12" is read, unreadable values are missing); texts strictly. */
  static fromJson(json: JsonObject): PetDetailInfo {
    // Numbers arrive here as a value or undefined and get their default in the constructor, while
    // texts get theirs from the reader. One text of the wrong type throws and no record is built,
    // whereas an unreadable number costs only its own field.
    return new PetDetailInfo({
      id: _safeToInt(json, 'id'),
      name: readString(json, 'name', ''),
      breed: readString(json, 'breed', ''),
      species: _safeToInt(json, 'species'),
      age: _safeToInt(json, 'age'),
      gender: _safeToInt(json, 'gender'),
      weight: _safeToDouble(json, 'weight'),
      height: _safeToInt(json, 'height'),
      color: readString(json, 'color', ''),
      description: readString(json, 'description', ''),
      avatar: readString(json, 'avatar', ''),
      birthday: readOptString(json, 'birthday'),
      nextVaccinationDate: readOptString(json, 'nextVaccinationDate'),
      imagesUrl: readOptString(json, 'imagesUrl'),
      personalityTags: readOptString(json, 'personalityTags'),
      interests: readOptString(json, 'interests'),
      occupation: readOptString(json, 'occupation'),
      adoptionDate: readOptString(json, 'adoptionDate'),
      vaccinationStatus: _safeToInt(json, 'vaccinationStatus'),
      sterilizationStatus: _safeToInt(json, 'sterilizationStatus'),
    });
  }

  /** Every field as it is here; a field of `changes` that is present replaces it. */
  copyWith(changes: PetDetailInfoFields): PetDetailInfo {
    // The later spread wins, so `changes` overrides the current values. Undefined entries are
    // removed first; otherwise `{ name: undefined }` would overwrite the name and the constructor
    // would turn it into "". It follows that an optional text can be set to "" here but cannot be
    // made absent again.
    return new PetDetailInfo({ ...this.fields(), ...definedOnly(changes) });
  }

  /**
   * The base for `copyWith`. A field added to the class must be added here as well, or every copy
   * would silently reset it to its default.
   */
  private fields(): PetDetailInfoFields {
    return {
      id: this.id,
      name: this.name,
      breed: this.breed,
      species: this.species,
      age: this.age,
      gender: this.gender,
      weight: this.weight,
      height: this.height,
      color: this.color,
      description: this.description,
      avatar: this.avatar,
      birthday: this.birthday,
      nextVaccinationDate: this.nextVaccinationDate,
      imagesUrl: this.imagesUrl,
      personalityTags: this.personalityTags,
      interests: this.interests,
      occupation: this.occupation,
      adoptionDate: this.adoptionDate,
      vaccinationStatus: this.vaccinationStatus,
      sterilizationStatus: this.sterilizationStatus,
    };
  }

  /**
   * Key order is the order of this literal. `real` makes a weight of 5 come out as 5.0, and `??
   * null` keeps the keys of absent values while leaving 0 and "" as they are.
   */
  toJson(): PetDetailInfoJson {
    return {
      id: this.id,
      name: this.name,
      breed: this.breed,
      species: this.species,
      age: this.age,
      gender: this.gender,
      weight: real(this.weight),
      height: this.height,
      color: this.color,
      description: this.description,
      avatar: this.avatar,
      birthday: this.birthday ?? null,
      nextVaccinationDate: this.nextVaccinationDate ?? null,
      imagesUrl: this.imagesUrl ?? null,
      personalityTags: this.personalityTags ?? null,
      interests: this.interests ?? null,
      occupation: this.occupation ?? null,
      adoptionDate: this.adoptionDate ?? null,
      vaccinationStatus: this.vaccinationStatus ?? null,
      sterilizationStatus: this.sterilizationStatus ?? null,
    };
  }

  /** 3岁 */
  get ageText(): string {
    // The age is passed as a plain number, so 3 gives "3" with no decimal part.
    return `${numText(this.age)}岁`;
  }

  /** 5.0kg, 4.25kg */
  get weightText(): string {
    // Without `real`, a weight of 5 would print as 5, the way the age does; the wrapper is what
    // adds the .0.
    return `${numText(real(this.weight))}kg`;
  }

  /** The photo set; a pet without one shows its avatar alone, when it has one. */
  get imageUrls(): string[] {
    // Decides on the raw text, before any trimming. A text of "," is not empty, so it takes this
    // branch, splits into two empty parts and ends as [] without falling back to the avatar.
    if (this.imagesUrl !== undefined && this.imagesUrl !== '') {
      // ' a.jpg , ,b.jpg ' splits into three parts, trims to 'a.jpg', '' and 'b.jpg', and keeps
      // the first and last. Trimming has to come before the filter, or a part made of blanks would
      // stay in the list.
      return this.imagesUrl
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '');
    }
    // The avatar is used whole, neither split nor trimmed. The array is built on each access, so
    // changing it does not affect the record.
    return this.avatar === '' ? [] : [this.avatar];
  }
}

/**
 * Drops keys that are present but undefined, which a spread would otherwise copy over real values.
 * 0 and "" are kept as genuine changes. The cast is needed because `Object.fromEntries` loses the
 * field types.
 */
function definedOnly(fields: PetDetailInfoFields): PetDetailInfoFields {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as PetDetailInfoFields;
}

// ---------------------------------------------------------------------------------------------

/** Reply of the short pet list. */
export class PetSimpleListResponse {
  /**
   * `data` is always an array, so an empty list and a refusal without data look the same here;
   * `code` tells them apart.
   */
  constructor(
    readonly code: number,
    readonly data: PetSimple[],
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): PetSimpleListResponse {
    // A missing code becomes -1, not the 0 of a success. The refusal codes are not checked here
    // and do not throw.
    return new PetSimpleListResponse(
      readInt(json, 'code', -1),
      readObjectList(json, 'data', PetSimple.fromJson),
      readString(json, 'msg', ''),
    );
  }
}

/** Reply of one pet's record. */
export class PetDetailInfoResponse {
  constructor(
    readonly code: number,
    readonly data: PetDetailInfo | undefined,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): PetDetailInfoResponse {
    // Missing and null both give undefined; a list or a text throws. This runs before the code is
    // read, so when both are wrong the error names `data`.
    const data = readOptObject(json, 'data');
    // An empty object is not the same as no data: {} builds a record of defaults with id 0, while
    // null leaves `data` undefined.
    return new PetDetailInfoResponse(
      readInt(json, 'code', -1),
      data === undefined ? undefined : PetDetailInfo.fromJson(data),
      readString(json, 'msg', ''),
    );
  }
}

// ---------------------------------------------------------------------------------------------

export type HomeReminderItemJson = {
  id: number;
  title: string;
  description: string;
  iconCode: string;
  lightColor: string;
  darkColor: string;
  swiftIcon: string | null;
  androidIcon: string | null;
  harmonyIcon: string | null;
  nextExecTimeData: string | null;
  remindDate: string | null;
  remindTime: string | null;
  /**
   * Never null, unlike the other schedule values around it, because a missing interval is read as
   * 0.
   */
  repeatInterval: number;
  weekDays: string | null;
  monthDay: number | null;
  repeatIntervalValue: number | null;
  status: number | null;
};

export interface HomeReminderItemFields {
  id?: number;
  title?: string;
  description?: string;
  /** Name in the icon table. */
  iconCode?: string;
  /** Background colour text: "#" and hex digits, or a colour name. */
  lightColor?: string;
  /** Icon colour text. */
  darkColor?: string;
  swiftIcon?: string;
  /** Preferred over `iconCode` by the home card. */
  androidIcon?: string;
  harmonyIcon?: string;
  /** The next due time as display text made by the back end. */
  nextExecTimeData?: string;
  /** yyyy-MM-dd */
  remindDate?: string;
  /** HH:mm */
  remindTime?: string;
  /** 0 never, 1 once, 2 daily, 3 weekly, 4 monthly, 5 yearly. */
  repeatInterval?: number;
  /** Weekday numbers joined by ",". */
  weekDays?: string;
  /**
   * A number or absent; text such as "15" is not converted and fails the item.
   */
  monthDay?: number;
  repeatIntervalValue?: number;
  /** 1 active, 0 paused. */
  status?: number;
}

/** One reminder due within the next seven days. Every field is read strictly. */
export class HomeReminderItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly iconCode: string;
  readonly lightColor: string;
  readonly darkColor: string;
  readonly swiftIcon: string | undefined;
  readonly androidIcon: string | undefined;
  readonly harmonyIcon: string | undefined;
  readonly nextExecTimeData: string | undefined;
  readonly remindDate: string | undefined;
  readonly remindTime: string | undefined;
  /**
   * 0 both when the reply says never and when it leaves the key out; the two cannot be told apart
   * after reading.
   */
  readonly repeatInterval: number;
  readonly weekDays: string | undefined;
  readonly monthDay: number | undefined;
  readonly repeatIntervalValue: number | undefined;
  /**
   * Undefined when the reply leaves it out, so a check for 1 and a check for "not 0" give
   * different answers for such an item.
   */
  readonly status: number | undefined;

  /**
   * Six texts and numbers that are needed for display or scheduling get a default; the remaining
   * fields keep undefined so that `toJson` can write them back as null.
   */
  constructor(fields: HomeReminderItemFields = {}) {
    this.id = fields.id ?? 0;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.iconCode = fields.iconCode ?? '';
    this.lightColor = fields.lightColor ?? '';
    this.darkColor = fields.darkColor ?? '';
    this.swiftIcon = fields.swiftIcon;
    this.androidIcon = fields.androidIcon;
    this.harmonyIcon = fields.harmonyIcon;
    this.nextExecTimeData = fields.nextExecTimeData;
    this.remindDate = fields.remindDate;
    this.remindTime = fields.remindTime;
    this.repeatInterval = fields.repeatInterval ?? 0;
    this.weekDays = fields.weekDays;
    this.monthDay = fields.monthDay;
    this.repeatIntervalValue = fields.repeatIntervalValue;
    this.status = fields.status;
  }

  /**
   * Uses the strict readers even for numbers, unlike the pet record. An id of "8" or 8.0 throws,
   * and inside a reply that fails the whole reminder list.
   */
  static fromJson(json: JsonObject): HomeReminderItem {
    return new HomeReminderItem({
      id: readInt(json, 'id', 0),
      title: readString(json, 'title', ''),
      description: readString(json, 'description', ''),
      iconCode: readString(json, 'iconCode', ''),
      lightColor: readString(json, 'lightColor', ''),
      darkColor: readString(json, 'darkColor', ''),
      swiftIcon: readOptString(json, 'swiftIcon'),
      androidIcon: readOptString(json, 'androidIcon'),
      harmonyIcon: readOptString(json, 'harmonyIcon'),
      nextExecTimeData: readOptString(json, 'nextExecTimeData'),
      remindDate: readOptString(json, 'remindDate'),
      remindTime: readOptString(json, 'remindTime'),
      repeatInterval: readInt(json, 'repeatInterval', 0),
      weekDays: readOptString(json, 'weekDays'),
      monthDay: readOptInt(json, 'monthDay'),
      repeatIntervalValue: readOptInt(json, 'repeatIntervalValue'),
      status: readOptInt(json, 'status'),
    });
  }

  /**
   * Writes all seventeen keys in this order, whatever order they were read in. `??` replaces
   * undefined only, so a status of 0 (paused) stays 0 and does not turn into null.
   */
  toJson(): HomeReminderItemJson {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      iconCode: this.iconCode,
      lightColor: this.lightColor,
      darkColor: this.darkColor,
      swiftIcon: this.swiftIcon ?? null,
      androidIcon: this.androidIcon ?? null,
      harmonyIcon: this.harmonyIcon ?? null,
      nextExecTimeData: this.nextExecTimeData ?? null,
      remindDate: this.remindDate ?? null,
      remindTime: this.remindTime ?? null,
      repeatInterval: this.repeatInterval,
      weekDays: this.weekDays ?? null,
      monthDay: this.monthDay ?? null,
      repeatIntervalValue: this.repeatIntervalValue ?? null,
      status: this.status ?? null,
    };
  }
}

export type HomeReminderResponseJson = { code: number; data: HomeReminderItemJson[]; msg: string };

/** Reply of the home screen's reminder list. */
export class HomeReminderResponse {
  constructor(
    readonly code: number,
    readonly data: HomeReminderItem[],
    readonly msg: string,
  ) {}

  /**
   * The items keep the order of the reply. Nothing here sorts them or drops paused ones.
   */
  static fromJson(json: JsonObject): HomeReminderResponse {
    return new HomeReminderResponse(
      readInt(json, 'code', -1),
      readObjectList(json, 'data', HomeReminderItem.fromJson),
      readString(json, 'msg', ''),
    );
  }

  toJson(): HomeReminderResponseJson {
    // Each item goes through its own `toJson`, since an item in memory holds undefined where the
    // JSON form requires null.
    return { code: this.code, data: this.data.map((item) => item.toJson()), msg: this.msg };
  }
}

// ---------------------------------------------------------------------------------------------

export type UpdatePetRequestJson = {
  /**
   * Text, although the record read from a reply holds the id as a number; a caller that starts
   * from a `PetDetailInfo` has to convert it.
   */
  id: string;
  name: string;
  breed: string;
  age: number;
  gender: number;
  weight: Real;
  /**
   * A real here but a plain number in `PetDetailInfoJson`, so the two JSON shapes are not
   * interchangeable.
   */
  height: Real;
  color: string;
  personalityTags: string;
  occupation: string;
  interests: string;
  description: string;
  /**
   * The only key of the body that may be null.
   */
  avatar: string | null;
  birthday: string;
  vaccinationStatus: number;
  nextVaccinationDate: string;
  sterilizationStatus: number;
};

/**
 * Everything but the avatar is required and there are no defaults, so the caller must supply the
 * full state of the form, with "" for texts left blank.
 */
export interface UpdatePetRequestFields {
  /** The pet id as decimal text; it travels as a JSON string. */
  id: string;
  name: string;
  breed: string;
  age: number;
  /** 1 boy, 2 girl, 0 neither. */
  gender: number;
  weight: number;
  height: number;
  color: string;
  personalityTags: string;
  occupation: string;
  interests: string;
  description: string;
  avatar?: string;
  /** yyyy-MM-dd */
  birthday: string;
  /**
   * Same numbers as in the pet record; 1, not applicable, goes together with an empty
   * `nextVaccinationDate`.
   */
  vaccinationStatus: number;
  /** yyyy-MM-dd, or "" when vaccination does not apply. */
  nextVaccinationDate: string;
  sterilizationStatus: number;
}

/** Body of the pet update. */
export class UpdatePetRequest {
  readonly id: string;
  readonly name: string;
  readonly breed: string;
  readonly age: number;
  readonly gender: number;
  readonly weight: number;
  readonly height: number;
  readonly color: string;
  readonly personalityTags: string;
  readonly occupation: string;
  readonly interests: string;
  readonly description: string;
  readonly avatar: string | undefined;
  readonly birthday: string;
  readonly vaccinationStatus: number;
  readonly nextVaccinationDate: string;
  readonly sterilizationStatus: number;

  /**
   * Copies the values as given. Dates, ranges and the pairing of status and date are not checked,
   * so they must be right before this point.
   */
  constructor(fields: UpdatePetRequestFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.breed = fields.breed;
    this.age = fields.age;
    this.gender = fields.gender;
    this.weight = fields.weight;
    this.height = fields.height;
    this.color = fields.color;
    this.personalityTags = fields.personalityTags;
    this.occupation = fields.occupation;
    this.interests = fields.interests;
    this.description = fields.description;
    this.avatar = fields.avatar;
    this.birthday = fields.birthday;
    this.vaccinationStatus = fields.vaccinationStatus;
    this.nextVaccinationDate = fields.nextVaccinationDate;
    this.sterilizationStatus = fields.sterilizationStatus;
  }

  /** Weight and height as reals (30 → 30.0), although the pet record reads height back as an integer. */
  toJson(): UpdatePetRequestJson {
    // The literal fixes the order of the seventeen keys, which differs from that of the pet
    // record: the tags, occupation and interests come before the description here. Empty texts are
    // sent as "" and only a missing avatar becomes null.
    return {
      id: this.id,
      name: this.name,
      breed: this.breed,
      age: this.age,
      gender: this.gender,
      weight: real(this.weight),
      height: real(this.height),
      color: this.color,
      personalityTags: this.personalityTags,
      occupation: this.occupation,
      interests: this.interests,
      description: this.description,
      avatar: this.avatar ?? null,
      birthday: this.birthday,
      vaccinationStatus: this.vaccinationStatus,
      nextVaccinationDate: this.nextVaccinationDate,
      sterilizationStatus: this.sterilizationStatus,
    };
  }
}

export type UpdatePetResponseJson = { code: number; data: boolean; msg: string };

/** Reply of the pet update; `data` tells whether the pet was changed. */
export class UpdatePetResponse {
  constructor(
    readonly code: number,
    readonly data: boolean,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): UpdatePetResponse {
    // A missing or null `data` reads as false, so a refusal never looks like a change. "true" and
    // 1 are not converted and throw.
    return new UpdatePetResponse(
      readInt(json, 'code', -1),
      readBool(json, 'data', false),
      readString(json, 'msg', ''),
    );
  }

  toJson(): UpdatePetResponseJson {
    return { code: this.code, data: this.data, msg: this.msg };
  }
}

// ---------------------------------------------------------------------------------------------

export type HomePetIdJson = { code: number; data: number | null; msg: string };

/** A reply whose `data` is a pet's id; the two home-pet calls answer alike. */
abstract class PetIdReply {
  /**
   * `fromJson` calls this through the subclass, so a subclass that adds its own constructor must
   * keep these three parameters in this order.
   */
  constructor(
    readonly code: number,
    readonly data: number | undefined,
    readonly msg: string,
  ) {}

  /** `data` also as numeric text; unreadable is absent. */
  static fromJson<T extends PetIdReply>(
    this: new (code: number, data: number | undefined, msg: string) => T,
    json: JsonObject,
  ): T {
    // `this` is the class the method was called on, so `HomePetIdResponse.fromJson` returns a
    // `HomePetIdResponse`. For the same reason it has to be called on the class and cannot be
    // handed over as a bare function. Only `data` is lenient: "7" and 7.9 both give 7, while a
    // code of "0" throws.
    return new this(readInt(json, 'code', -1), _safeToInt(json, 'data'), readString(json, 'msg', ''));
  }

  /**
   * An absent id is written as null, and an id that arrived as text goes out as a number.
   */
  toJson(): HomePetIdJson {
    return { code: this.code, data: this.data ?? null, msg: this.msg };
  }
}

/** Reply of the home-pet lookup; `data` is the home pet's id. */
export class HomePetIdResponse extends PetIdReply {}

/** Reply of the home-pet change; `data` is the new home pet's id. */
export class UpdateHomePetResponse extends PetIdReply {}
