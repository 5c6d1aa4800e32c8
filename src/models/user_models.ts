// The signed-in user's own records. Numbers are read by their JSON type: a missing key or null takes the
// default, any other type fails the whole read (JsonReadError).
import {
  asJsonObject,
  real,
  readInt,
  readList,
  readOptBool,
  readOptInt,
  readOptObject,
  readOptReal,
  readOptString,
  type JsonObject,
  type Real,
} from '../utils/json';

/**
 * Replaces undefined only, so 0, an empty string and false pass through unchanged. The JSON types
 * below declare their keys as present, with null standing for no value.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
/**
 * Wraps a present number with real, so that a weight of 5 is written as 5.0; a bare 5 would be
 * written without the fraction. Zero is a present value and is wrapped too.
 */
const realOrNull = (value: number | undefined): Real | null => (value === undefined ? null : real(value));

/**
 * No key is optional: an absent value is null. The weight and height are Real, not number, so the
 * compiler rejects a toJson that forgets to wrap them.
 */
export type PetProfileJson = {
  id: number;
  userId: number;
  name: string | null;
  breed: string | null;
  species: string | null;
  age: number | null;
  gender: number | null;
  weight: Real | null;
  height: Real | null;
  color: string | null;
  personalityTags: string | null;
  occupation: string | null;
  interests: string | null;
  description: string | null;
  avatar: string | null;
  birthday: string | null;
  adoptionDate: string | null;
  vaccinationStatus: number | null;
  nextVaccinationDate: string | null;
  sterilizationStatus: number | null;
  status: number | null;
};

/** One pet inside the full profile. */
export class PetProfile {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name?: string,
    readonly breed?: string,
    /** Travels as text. */
    readonly species?: string,
    readonly age?: number,
    readonly gender?: number,
    /** Any JSON number, kept as a real. */
    readonly weight?: number,
    readonly height?: number,
    readonly color?: string,
    readonly personalityTags?: string,
    readonly occupation?: string,
    readonly interests?: string,
    readonly description?: string,
    readonly avatar?: string,
    readonly birthday?: string,
    readonly adoptionDate?: string,
    readonly vaccinationStatus?: number,
    readonly nextVaccinationDate?: string,
    readonly sterilizationStatus?: number,
    readonly status?: number,
  ) {}

  /**
   * Only the two ids have a default, 0; the other fields stay undefined when their key is missing
   * or null. Nothing is caught here, so a value of the wrong type also ends the UserProfile read
   * that called this.
   */
  static fromJson(json: JsonObject): PetProfile {
    // The arguments are matched by position. Many neighbours have the same type, such as name,
    // breed and species, so swapping two of them still compiles and puts values in the wrong
    // fields.
    return new PetProfile(
      readInt(json, 'id', 0),
      readInt(json, 'userId', 0),
      readOptString(json, 'name'),
      readOptString(json, 'breed'),
      readOptString(json, 'species'),
      readOptInt(json, 'age'),
      readOptInt(json, 'gender'),
      readOptReal(json, 'weight'),
      readOptReal(json, 'height'),
      readOptString(json, 'color'),
      readOptString(json, 'personalityTags'),
      readOptString(json, 'occupation'),
      readOptString(json, 'interests'),
      readOptString(json, 'description'),
      readOptString(json, 'avatar'),
      readOptString(json, 'birthday'),
      readOptString(json, 'adoptionDate'),
      readOptInt(json, 'vaccinationStatus'),
      readOptString(json, 'nextVaccinationDate'),
      readOptInt(json, 'sterilizationStatus'),
      readOptInt(json, 'status'),
    );
  }

  /**
   * Writes the keys that fromJson reads, with null for absent values. The ids are the exception: a
   * missing id was read as 0 and is written as 0, so the output no longer shows that it was
   * missing.
   */
  toJson(): PetProfileJson {
    return {
      id: this.id,
      userId: this.userId,
      name: orNull(this.name),
      breed: orNull(this.breed),
      species: orNull(this.species),
      age: orNull(this.age),
      gender: orNull(this.gender),
      weight: realOrNull(this.weight),
      height: realOrNull(this.height),
      color: orNull(this.color),
      personalityTags: orNull(this.personalityTags),
      occupation: orNull(this.occupation),
      interests: orNull(this.interests),
      description: orNull(this.description),
      avatar: orNull(this.avatar),
      birthday: orNull(this.birthday),
      adoptionDate: orNull(this.adoptionDate),
      vaccinationStatus: orNull(this.vaccinationStatus),
      nextVaccinationDate: orNull(this.nextVaccinationDate),
      sterilizationStatus: orNull(this.sterilizationStatus),
      status: orNull(this.status),
    };
  }
}

export type UserCountInfoJson = {
  likes_count: number;
  befollows_count: number;
  follows_count: number;
  collect_count: number;
};

/** snake_case first, camelCase when that is missing or null, else 0. */
function readCounter(json: JsonObject, snake: string, camel: string): number {
  // The fallback uses ??, not ||, so a real zero under the snake_case key wins: likes_count 0 with
  // likesCount 5 gives 0. A value of the wrong type under the first key throws before the second
  // key is looked at.
  return readOptInt(json, snake) ?? readInt(json, camel, 0);
}

export class UserCountInfo {
  /**
   * With no arguments this gives four zeros, which UserProfile uses when a reply carries no
   * counters.
   */
  constructor(
    readonly likesCount: number = 0,
    readonly befollowsCount: number = 0,
    readonly followsCount: number = 0,
    readonly collectCount: number = 0,
  ) {}

  /**
   * Each counter picks its key style on its own, so one object may mix both: likes_count 4 with
   * befollowsCount 2 gives 4, 2, 0, 0.
   */
  static fromJson(json: JsonObject): UserCountInfo {
    return new UserCountInfo(
      readCounter(json, 'likes_count', 'likesCount'),
      readCounter(json, 'befollows_count', 'befollowsCount'),
      readCounter(json, 'follows_count', 'followsCount'),
      readCounter(json, 'collect_count', 'collectCount'),
    );
  }

  /** snake_case keys only. */
  toJson(): UserCountInfoJson {
    // These are the keys readCounter tries first, so written counters read back to the same
    // values.
    return {
      likes_count: this.likesCount,
      befollows_count: this.befollowsCount,
      follows_count: this.followsCount,
      collect_count: this.collectCount,
    };
  }
}

/**
 * petsList and userCountInfo are never null here, unlike most of the other keys: no pets is an
 * empty list, and no counters is an object of zeros.
 */
export type UserProfileJson = {
  id: number;
  userCode: string | null;
  nickname: string | null;
  avatar: string | null;
  backUrl: string | null;
  gender: number | null;
  birthday: string | null;
  location: string | null;
  bio: string | null;
  petsList: PetProfileJson[];
  userCountInfo: UserCountInfoJson;
  isFollowTarget: boolean | null;
};

/** The full profile of GET "/v1/users/get". */
export class UserProfile {
  /**
   * The fields typed with undefined must still be passed, so a caller can't skip one by accident;
   * only the last three arguments may be left out. Being positional, the order must match the call
   * in fromJson.
   */
  constructor(
    readonly id: number,
    /** The user's public code, shown as "ID". */
    readonly userCode: string | undefined,
    readonly nickname: string | undefined,
    readonly avatar: string | undefined,
    /** URL of the profile's background image. */
    readonly backUrl: string | undefined,
    readonly gender: number | undefined,
    readonly birthday: string | undefined,
    /** The region of the user's IP address. */
    readonly location: string | undefined,
    readonly bio: string | undefined,
    readonly petsList: readonly PetProfile[] = [],
    readonly userCountInfo: UserCountInfo = new UserCountInfo(),
    readonly isFollowTarget?: boolean,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    // A missing or null object gives undefined here, which is turned into zero counters below; an
    // object that is present goes through UserCountInfo.fromJson.
    const counts = readOptObject(json, 'userCountInfo');
    // A missing or null petsList becomes an empty list. The index goes into the label given to
    // asJsonObject, so the second pet is "petsList[1]". One bad pet fails the whole profile; bad
    // rows are not skipped.
    return new UserProfile(
      readInt(json, 'id', 0),
      readOptString(json, 'userCode'),
      readOptString(json, 'nickname'),
      readOptString(json, 'avatar'),
      readOptString(json, 'backUrl'),
      readOptInt(json, 'gender'),
      readOptString(json, 'birthday'),
      readOptString(json, 'location'),
      readOptString(json, 'bio'),
      readList(json, 'petsList', []).map((item, i) =>
        PetProfile.fromJson(asJsonObject(item, `petsList[${i}]`)),
      ),
      counts === undefined ? new UserCountInfo() : UserCountInfo.fromJson(counts),
      readOptBool(json, 'isFollowTarget'),
    );
  }

  /**
   * Pets and counters are converted by their own toJson, which is where weights and heights become
   * reals. A false isFollowTarget stays false, and null means that it was not given.
   */
  toJson(): UserProfileJson {
    return {
      id: this.id,
      userCode: orNull(this.userCode),
      nickname: orNull(this.nickname),
      avatar: orNull(this.avatar),
      backUrl: orNull(this.backUrl),
      gender: orNull(this.gender),
      birthday: orNull(this.birthday),
      location: orNull(this.location),
      bio: orNull(this.bio),
      petsList: this.petsList.map((p) => p.toJson()),
      userCountInfo: this.userCountInfo.toJson(),
      isFollowTarget: orNull(this.isFollowTarget),
    };
  }
}

/**
 * Smaller than UserProfileJson: there is no birthday, petsList, userCountInfo or isFollowTarget.
 */
export type UserInfoJson = {
  id: number;
  userCode: string | null;
  nickname: string | null;
  avatar: string | null;
  backUrl: string | null;
  gender: number | null;
  location: string | null;
  bio: string | null;
};

/** The basic information of GET "/v1/users/get-single". */
export class UserInfo {
  /**
   * Here location comes straight after gender, while UserProfile has birthday between them, so an
   * argument list can't be copied from one class to the other.
   */
  constructor(
    readonly id: number,
    readonly userCode?: string,
    readonly nickname?: string,
    readonly avatar?: string,
    readonly backUrl?: string,
    readonly gender?: number,
    readonly location?: string,
    readonly bio?: string,
  ) {}

  /**
   * Only the keys named here are read, and only the id gets a default, 0. A wrong type in one of
   * them throws instead of giving a partly filled object.
   */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo(
      readInt(json, 'id', 0),
      readOptString(json, 'userCode'),
      readOptString(json, 'nickname'),
      readOptString(json, 'avatar'),
      readOptString(json, 'backUrl'),
      readOptInt(json, 'gender'),
      readOptString(json, 'location'),
      readOptString(json, 'bio'),
    );
  }

  toJson(): UserInfoJson {
    return {
      id: this.id,
      userCode: orNull(this.userCode),
      nickname: orNull(this.nickname),
      avatar: orNull(this.avatar),
      backUrl: orNull(this.backUrl),
      gender: orNull(this.gender),
      location: orNull(this.location),
      bio: orNull(this.bio),
    };
  }
}

/**
 * Blank texts are empty strings here, not null as in the types above; the id is the only key that
 * may be null.
 */
export type UserUpdateRequestJson = {
  id: number | null;
  username: string;
  nickname: string;
  avatar: string;
  backUrl: string;
  email: string;
  phone: string;
  gender: number;
  birthday: string;
  location: string;
  bio: string;
  status: number;
  lastLoginTime: string;
};

/**
 * The id may be left out or null, with the same result. Pictures that are left out are sent as
 * empty text, so a caller that has them must pass them.
 */
export interface NicknameAndBio {
  nickname: string;
  bio: string;
  id?: number | null;
  avatar?: string;
  backUrl?: string;
}

/** The body of PUT "/v1/users/update"; always all thirteen keys. */
export class UserUpdateRequest {
  /**
   * Being private, this leaves forNicknameAndBio as the one place that builds a request, so its
   * fixed values hold for every instance.
   */
  private constructor(
    readonly id: number | null,
    readonly username: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly backUrl: string,
    readonly email: string,
    readonly phone: string,
    readonly gender: number,
    readonly birthday: string,
    readonly location: string,
    readonly bio: string,
    readonly status: number,
    readonly lastLoginTime: string,
  ) {}

  /** The editor's save: the nickname doubles as the user name; what the editor does not edit is blank. */
  static forNicknameAndBio({ avatar, backUrl, bio, id, nickname }: NicknameAndBio): UserUpdateRequest {
    // By position, the two blanks after backUrl are email and phone, the 0 is gender, the next two
    // blanks are birthday and location, and after bio come status 1 and a blank lastLoginTime. An
    // id of 0 is kept, since ?? replaces only null and undefined.
    return new UserUpdateRequest(
      id ?? null,
      nickname,
      nickname,
      avatar ?? '',
      backUrl ?? '',
      '',
      '',
      0,
      '',
      '',
      bio,
      1,
      '',
    );
  }

  /**
   * No null handling is needed, because the factory has already filled every field. The keys stand
   * in the order that the test compares as text.
   */
  toJson(): UserUpdateRequestJson {
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      backUrl: this.backUrl,
      email: this.email,
      phone: this.phone,
      gender: this.gender,
      birthday: this.birthday,
      location: this.location,
      bio: this.bio,
      status: this.status,
      lastLoginTime: this.lastLoginTime,
    };
  }
}
