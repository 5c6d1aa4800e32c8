// Medical records: typed replies and request classes. Unlike most kinds a row's missing ids read as 0, and
// a visit date that cannot be read fails the load instead of dating the record now.
import {
  readInt,
  readOptObject,
  readReal,
  readString,
  real,
  type JsonObject,
  type Real,
} from '../utils/json';
import { parseDateTime, readObjectList, twoDecimals, ymd } from './health_record_common';

/** The visit's texts, the same in a row, a record and a request. */
export type MedicalTexts = {
  symptoms: string;
  diagnosis: string;
  treatment: string;
  prescription: string;
  clinicName: string;
  clinicAddress: string;
};

/** The six texts of `from`, in the order every body and row writes them. */
export function medicalTexts(from: MedicalTexts): MedicalTexts {
  return {
    symptoms: from.symptoms,
    diagnosis: from.diagnosis,
    treatment: from.treatment,
    prescription: from.prescription,
    clinicName: from.clinicName,
    clinicAddress: from.clinicAddress,
  };
}

export type MedicalRecordItemJson = MedicalTexts & {
  id: number;
  petId: number;
  cost: Real;
  visitDate: string;
};

/** One row of the page reply (also the get-by-id `data`); a key of another JSON type fails the reading. */
export class MedicalRecordItem {
  constructor(
    readonly id: number,
    readonly petId: number,
    readonly symptoms: string,
    readonly diagnosis: string,
    readonly treatment: string,
    readonly prescription: string,
    readonly clinicName: string,
    readonly clinicAddress: string,
    /** Yuan. */
    readonly cost: number,
    /** As the back end sends it: "yyyy-MM-dd" or an ISO-8601 date-time. */
    readonly visitDate: string,
  ) {}

  static fromJson(json: JsonObject): MedicalRecordItem {
    return new MedicalRecordItem(
      readInt(json, 'id', 0),
      readInt(json, 'petId', 0),
      readString(json, 'symptoms', ''),
      readString(json, 'diagnosis', ''),
      readString(json, 'treatment', ''),
      readString(json, 'prescription', ''),
      readString(json, 'clinicName', ''),
      readString(json, 'clinicAddress', ''),
      readReal(json, 'cost', 0),
      readString(json, 'visitDate', ''),
    );
  }

  toJson(): MedicalRecordItemJson {
    return {
      id: this.id,
      petId: this.petId,
      ...medicalTexts(this),
      cost: real(this.cost),
      visitDate: this.visitDate,
    };
  }
}

/** The page reply's `data`; `total` is checked to be an integer and not kept. */
export class MedicalRecordListData {
  constructor(readonly list: readonly MedicalRecordItem[]) {}

  static fromJson(json: JsonObject): MedicalRecordListData {
    readInt(json, 'total', 0);
    return new MedicalRecordListData(readObjectList(json, 'list', MedicalRecordItem.fromJson));
  }
}

export class MedicalRecordListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: MedicalRecordListData | undefined,
  ) {}

  static fromJson(json: JsonObject): MedicalRecordListResponse {
    const data = readOptObject(json, 'data');
    return new MedicalRecordListResponse(
      readInt(json, 'code', 0),
      readString(json, 'msg', ''),
      data === undefined ? undefined : MedicalRecordListData.fromJson(data),
    );
  }
}

/** The typed reply of create, update and delete; `data` is not kept. */
export class ApiResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonObject): ApiResponse {
    // A reply that does not say it succeeded did not: nothing was stored.
    return new ApiResponse(readInt(json, 'code', -1), readString(json, 'msg', ''));
  }
}

export interface MedicalRecordFields extends Partial<MedicalTexts> {
  id: number;
  petId?: number;
  petName?: string;
  cost?: number;
  visitDate: Date;
}

/** One visit as the screens show and edit it. */
export class MedicalRecord {
  readonly id: number;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly symptoms: string;
  readonly diagnosis: string;
  readonly treatment: string;
  readonly prescription: string;
  readonly clinicName: string;
  readonly clinicAddress: string;
  /** Yuan. */
  readonly cost: number;
  readonly visitDate: Date;

  constructor(fields: MedicalRecordFields) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.symptoms = fields.symptoms ?? '';
    this.diagnosis = fields.diagnosis ?? '';
    this.treatment = fields.treatment ?? '';
    this.prescription = fields.prescription ?? '';
    this.clinicName = fields.clinicName ?? '';
    this.clinicAddress = fields.clinicAddress ?? '';
    this.cost = fields.cost ?? 0;
    this.visitDate = fields.visitDate;
  }

  /**
   * A row with the pet name the caller looked up. The visit date must read as an ISO-8601 date (local
   * midnight) or date-time; anything else, also an empty text, throws JsonReadError.
   */
  static fromItem(item: MedicalRecordItem, petName: string): MedicalRecord {
    return new MedicalRecord({
      id: item.id,
      petId: item.petId,
      petName,
      ...medicalTexts(item),
      cost: item.cost,
      visitDate: parseDateTime(item.visitDate, 'visitDate'),
    });
  }

  /** "yyyy-MM-dd". */
  get formattedDate(): string {
    return ymd(this.visitDate);
  }

  /** Two decimals: 120 → "120.00". */
  get formattedCost(): string {
    return twoDecimals(this.cost);
  }
}

export interface MedicalRecordRequestFields extends MedicalTexts {
  petId: number;
  /** Yuan; travels as a real (120 as 120.0). */
  cost: number;
  /** "yyyy-MM-dd". */
  visitDate: string;
}

export type MedicalRecordRequestJson = Omit<MedicalRecordRequestFields, 'cost'> & { cost: Real };

/** The create body. */
export class MedicalRecordRequest {
  constructor(readonly fields: MedicalRecordRequestFields) {}

  toJson(): MedicalRecordRequestJson {
    return medicalBody(this.fields);
  }
}

export type UpdateMedicalRecordRequestJson = { id: number } & MedicalRecordRequestJson;

/** The update body: `id` and `petId` (0 when the record has none) first. */
export class UpdateMedicalRecordRequest {
  constructor(
    readonly id: number,
    readonly fields: MedicalRecordRequestFields,
  ) {}

  toJson(): UpdateMedicalRecordRequestJson {
    return { id: this.id, ...medicalBody(this.fields) };
  }
}

function medicalBody(f: MedicalRecordRequestFields): MedicalRecordRequestJson {
  return {
    petId: f.petId,
    ...medicalTexts(f),
    cost: real(f.cost),
    visitDate: f.visitDate,
  };
}
