// The recent-records feed: a pet's grooming, health-check, vaccination and medical records in one reply,
// in a shape of its own (the per-kind record screens have their own models). Texts and the envelope are
// read strictly; every number inside an item is read leniently and falls back to 0, so one odd value
// never costs the pet detail screen its whole list.
import {
  asJsonObject,
  readIntLenient,
  readInt,
  readList,
  readOptObject,
  readRealLenient,
  readString,
  real,
  type JsonObject,
  type JsonValue,
  type Real,
} from '../utils/json';
import { parseIso } from '../utils/date_utils';

// Same names as the pet models' readers, different answer on purpose: there an unreadable number is
// missing, here it is 0.

/** Integer, real cut toward zero, or whole-number text (" -7 "); anything else is 0. */
function _safeToInt(json: JsonObject, key: string): number {
  // An id of 0 can therefore mean a sent 0 or an unreadable value, and callers cannot tell the two
  // apart.
  return readIntLenient(json, key, 0);
}

/** Any number, or decimal text ("12.5", "12", "1e3"); anything else is 0. */
function _safeToDouble(json: JsonObject, key: string): number {
  // The same holds for costs: an unreadable cost ends up as ¥0.00 in a display row, just like a
  // cost of zero.
  return readRealLenient(json, key, 0);
}

/** An ISO-8601 date or date-time; unreadable (also "") is the moment of the call. */
function dateOrNow(text: string): Date {
  // Each call on unreadable text takes a new moment, so two calls can give two different dates.
  return parseIso(text) ?? new Date();
}

/**
 * Keeps the reply's order. A missing or null key gives an empty list, but a list with one bad
 * element throws and yields nothing.
 */
function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  // The reader is called with the object alone, not with the index that map also supplies. The
  // second argument is the element's path, such as medicalRecords[0], counted from 0.
  return readList(json, key, []).map((item: JsonValue, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

// ---------------------------------------------------------------------------------------------

export type RecordListGroomingItemJson = {
  id: number;
  petId: number;
  groomingType: string;
  shopName: string;
  /**
   * A number marked to be written as a real, so a cost of 15 goes out as 15.0 and not as 15.
   */
  cost: Real;
  /**
   * The text as received; it may be empty or no date at all.
   */
  recordDate: string;
};

export class RecordListGroomingItem {
  /**
   * Checks nothing. Arguments go by position and neighbours share a type, so swapping groomingType
   * and shopName would still compile.
   */
  constructor(
    readonly id: number,
    readonly petId: number,
    readonly groomingType: string,
    readonly shopName: string,
    /** Yuan. */
    readonly cost: number,
    readonly recordDate: string,
  ) {}

  /**
   * An odd number costs just its own field, but a text key holding another type throws, and inside
   * a reply that fails the whole read.
   */
  static fromJson(json: JsonObject): RecordListGroomingItem {
    return new RecordListGroomingItem(
      _safeToInt(json, 'id'),
      _safeToInt(json, 'petId'),
      readString(json, 'groomingType', ''),
      readString(json, 'shopName', ''),
      _safeToDouble(json, 'cost'),
      readString(json, 'recordDate', ''),
    );
  }

  /**
   * Worked out on each access, so an undated record gives a later moment each time. Read it once
   * and keep the result where a stable date matters.
   */
  get date(): Date {
    return dateOrNow(this.recordDate);
  }

  /**
   * Writes the stored text and not the date getter, so an undated record does not gain a date on
   * the way out. Numbers go out as they were understood: an id received as "42" is written as 42.
   */
  toJson(): RecordListGroomingItemJson {
    // The order of this literal is the key order of the written JSON text.
    return {
      id: this.id,
      petId: this.petId,
      groomingType: this.groomingType,
      shopName: this.shopName,
      cost: real(this.cost),
      recordDate: this.recordDate,
    };
  }
}

export type RecordListHealthCheckItemJson = {
  id: number;
  petId: number;
  checkupItem: string;
  /**
   * Stays text on both ways; a JSON number 1 in its place fails the read.
   */
  result: string;
  clinicName: string;
  cost: Real;
  checkupDate: string;
};

export class RecordListHealthCheckItem {
  constructor(
    readonly id: number,
    readonly petId: number,
    readonly checkupItem: string,
    /** "0" normal, "1" abnormal. */
    readonly result: string,
    readonly clinicName: string,
    readonly cost: number,
    readonly checkupDate: string,
  ) {}

  /**
   * The result code is read strictly although it looks like a number, so the lenient rule covers
   * id, petId and cost but not this field.
   */
  static fromJson(json: JsonObject): RecordListHealthCheckItem {
    return new RecordListHealthCheckItem(
      _safeToInt(json, 'id'),
      _safeToInt(json, 'petId'),
      readString(json, 'checkupItem', ''),
      readString(json, 'result', ''),
      readString(json, 'clinicName', ''),
      _safeToDouble(json, 'cost'),
      readString(json, 'checkupDate', ''),
    );
  }

  get date(): Date {
    return dateOrNow(this.checkupDate);
  }

  toJson(): RecordListHealthCheckItemJson {
    return {
      id: this.id,
      petId: this.petId,
      checkupItem: this.checkupItem,
      result: this.result,
      clinicName: this.clinicName,
      cost: real(this.cost),
      checkupDate: this.checkupDate,
    };
  }
}

export type RecordListVaccinationItemJson = {
  id: number;
  petId: number;
  vaccineName: string;
  clinicName: string;
  cost: Real;
  vaccinationDate: string;
  /**
   * Carried through reading and writing; neither the date getter nor the display row uses it.
   */
  nextVaccinationDate: string;
};

export class RecordListVaccinationItem {
  constructor(
    readonly id: number,
    readonly petId: number,
    readonly vaccineName: string,
    readonly clinicName: string,
    readonly cost: number,
    readonly vaccinationDate: string,
    readonly nextVaccinationDate: string,
  ) {}

  /**
   * The two dates stand side by side as plain strings, so their order has to match the constructor
   * or the record takes the date of the next vaccination.
   */
  static fromJson(json: JsonObject): RecordListVaccinationItem {
    return new RecordListVaccinationItem(
      _safeToInt(json, 'id'),
      _safeToInt(json, 'petId'),
      readString(json, 'vaccineName', ''),
      readString(json, 'clinicName', ''),
      _safeToDouble(json, 'cost'),
      readString(json, 'vaccinationDate', ''),
      readString(json, 'nextVaccinationDate', ''),
    );
  }

  /**
   * Dates the record by the vaccination itself and not by the next one.
   */
  get date(): Date {
    return dateOrNow(this.vaccinationDate);
  }

  toJson(): RecordListVaccinationItemJson {
    return {
      id: this.id,
      petId: this.petId,
      vaccineName: this.vaccineName,
      clinicName: this.clinicName,
      cost: real(this.cost),
      vaccinationDate: this.vaccinationDate,
      nextVaccinationDate: this.nextVaccinationDate,
    };
  }
}

export type RecordListMedicalItemJson = {
  id: number;
  petId: number;
  symptoms: string;
  treatmentType: string;
  diagnosis: string;
  treatment: string;
  clinicName: string;
  cost: Real;
  treatmentDate: string;
};

/**
 * Five texts follow each other in the constructor, among them treatmentType and treatment, so a
 * new field has to be placed alike there and in fromJson.
 */
export class RecordListMedicalItem {
  constructor(
    readonly id: number,
    readonly petId: number,
    readonly symptoms: string,
    readonly treatmentType: string,
    readonly diagnosis: string,
    readonly treatment: string,
    readonly clinicName: string,
    readonly cost: number,
    readonly treatmentDate: string,
  ) {}

  static fromJson(json: JsonObject): RecordListMedicalItem {
    return new RecordListMedicalItem(
      _safeToInt(json, 'id'),
      _safeToInt(json, 'petId'),
      readString(json, 'symptoms', ''),
      readString(json, 'treatmentType', ''),
      readString(json, 'diagnosis', ''),
      readString(json, 'treatment', ''),
      readString(json, 'clinicName', ''),
      _safeToDouble(json, 'cost'),
      readString(json, 'treatmentDate', ''),
    );
  }

  get date(): Date {
    return dateOrNow(this.treatmentDate);
  }

  /**
   * Also writes what the display row leaves out, such as treatmentType and clinicName.
   */
  toJson(): RecordListMedicalItemJson {
    return {
      id: this.id,
      petId: this.petId,
      symptoms: this.symptoms,
      treatmentType: this.treatmentType,
      diagnosis: this.diagnosis,
      treatment: this.treatment,
      clinicName: this.clinicName,
      cost: real(this.cost),
      treatmentDate: this.treatmentDate,
    };
  }
}

// ---------------------------------------------------------------------------------------------

export type RecordListDataJson = {
  groomingRecords: RecordListGroomingItemJson[];
  healthCheckRecords: RecordListHealthCheckItemJson[];
  vaccinationRecords: RecordListVaccinationItemJson[];
  medicalRecords: RecordListMedicalItemJson[];
};

/** The four lists, each in reply order. */
export class RecordListData {
  /**
   * Each default is a new array per call, so two empty feeds do not share a list.
   */
  constructor(
    readonly groomingRecords: RecordListGroomingItem[] = [],
    readonly healthCheckRecords: RecordListHealthCheckItem[] = [],
    readonly vaccinationRecords: RecordListVaccinationItem[] = [],
    readonly medicalRecords: RecordListMedicalItem[] = [],
  ) {}

  /**
   * The item readers are handed over without their class. That works because each one names its
   * class in full; using "this" inside them would break here.
   */
  static fromJson(json: JsonObject): RecordListData {
    return new RecordListData(
      readObjectList(json, 'groomingRecords', RecordListGroomingItem.fromJson),
      readObjectList(json, 'healthCheckRecords', RecordListHealthCheckItem.fromJson),
      readObjectList(json, 'vaccinationRecords', RecordListVaccinationItem.fromJson),
      readObjectList(json, 'medicalRecords', RecordListMedicalItem.fromJson),
    );
  }

  toJson(): RecordListDataJson {
    return {
      groomingRecords: this.groomingRecords.map((item) => item.toJson()),
      healthCheckRecords: this.healthCheckRecords.map((item) => item.toJson()),
      vaccinationRecords: this.vaccinationRecords.map((item) => item.toJson()),
      medicalRecords: this.medicalRecords.map((item) => item.toJson()),
    };
  }
}

/**
 * A reply without data carries null here, while the class holds undefined.
 */
export type RecordListResponseJson = { code: number; data: RecordListDataJson | null; msg: string };

/** Reply of the feed; successful only with `code` 0 and `data` present. */
export class RecordListResponse {
  constructor(
    readonly code: number,
    readonly data: RecordListData | undefined,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): RecordListResponse {
    // Missing and null both give undefined, but a list in this place throws.
    const data = readOptObject(json, 'data');
    // The fallback -1 keeps a reply without a code from counting as successful.
    return new RecordListResponse(
      readInt(json, 'code', -1),
      data === undefined ? undefined : RecordListData.fromJson(data),
      readString(json, 'msg', ''),
    );
  }

  /**
   * Turning undefined into null keeps the "data" key in the written text.
   */
  toJson(): RecordListResponseJson {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg };
  }
}

// ---------------------------------------------------------------------------------------------

export type RecordDisplayType = 'grooming' | 'health_check' | 'vaccination' | 'medical';

/** What a vaccination row says, whatever the record holds. */
export const VACCINATED_TEXT = '已接种';

/** "¥" and the cost with two decimals: 12.5 → ¥12.50. */
function amountText(cost: number): string {
  // Rounds and adds no thousands separator: 3.456 gives ¥3.46 and 1234.5 gives ¥1234.50.
  return `¥${cost.toFixed(2)}`;
}

/** One row of the pet detail screen's recent records. */
export class RecordDisplayItem {
  /**
   * Private, so rows come from the four factories below, which keep the type and the chosen fields
   * matched.
   */
  private constructor(
    readonly title: string,
    /** May be empty. */
    readonly subtitle: string,
    /** Taken once, when the row is made: an undated record keeps one moment. */
    readonly date: Date,
    readonly type: RecordDisplayType,
    readonly amount: string,
  ) {}

  /**
   * The date getter is read once here, which fixes the moment of an undated record for the row's
   * lifetime.
   */
  static fromGrooming(item: RecordListGroomingItem): RecordDisplayItem {
    return new RecordDisplayItem(
      item.groomingType,
      item.shopName,
      item.date,
      'grooming',
      amountText(item.cost),
    );
  }

  /** The subtitle is the raw result code; the screen turns it into text. */
  static fromHealthCheck(item: RecordListHealthCheckItem): RecordDisplayItem {
    return new RecordDisplayItem(
      item.checkupItem,
      item.result,
      item.date,
      'health_check',
      amountText(item.cost),
    );
  }

  /**
   * Neither the clinic nor the next date reaches the row; the subtitle is the fixed text.
   */
  static fromVaccination(item: RecordListVaccinationItem): RecordDisplayItem {
    return new RecordDisplayItem(
      item.vaccineName,
      VACCINATED_TEXT,
      item.date,
      'vaccination',
      amountText(item.cost),
    );
  }

  /**
   * Symptoms and diagnosis stand for the visit; treatment, treatmentType and clinicName stay out
   * of the row.
   */
  static fromMedical(item: RecordListMedicalItem): RecordDisplayItem {
    return new RecordDisplayItem(item.symptoms, item.diagnosis, item.date, 'medical', amountText(item.cost));
  }
}
