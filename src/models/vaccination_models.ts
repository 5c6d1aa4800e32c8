// Vaccination records. The service hands the reply envelope on as it is; rows (and the get-by-id `data`)
// are read with VaccinationRecord.fromJson, and the forms build their bodies with the builders below.
import { readInt, readReal, readString, real, type JsonObject } from '../utils/json';
import {
  hashValues,
  idsOrNull,
  readDateTimeOrNow,
  readRecordHead,
  sameValues,
  ymd,
  type RecordBody,
} from './health_record_common';

/** A vaccination's status as it travels: -1 not given, 0 due, 1 given. */
export interface VaccinationStatusOption {
  readonly label: string;
  readonly value: number;
}

/** The form's three choices, in the order it offers them. */
export const VACCINATION_STATUS_OPTIONS: readonly VaccinationStatusOption[] = [
  { label: '未接种', value: -1 },
  { label: '待接种', value: 0 },
  { label: '已接种', value: 1 },
];

/** A new record, and a row without `status`, count as given. */
export const DEFAULT_VACCINATION_STATUS = 1;

/** A status's label and card colour; values the form does not offer read "未知" in grey. */
export function vaccinationStatusInfo(status: number): { label: string; color: string } {
  switch (status) {
    case -1:
      return { label: '未接种', color: '#FF3B30' };
    case 0:
      return { label: '待接种', color: '#FF9500' };
    case 1:
      return { label: '已接种', color: '#34C759' };
    default:
      return { label: '未知', color: '#8E8E93' };
  }
}

export interface VaccinationRecordFields {
  id?: number;
  petId?: number;
  petName?: string;
  vaccineName?: string;
  vaccineType?: string;
  batchNumber?: string;
  manufacturer?: string;
  status?: number;
  clinicName?: string;
  cost?: number;
  vaccinationDate?: Date;
}

/** One vaccination record; fields carry the names of their JSON keys. */
export class VaccinationRecord {
  readonly id: number | undefined;
  readonly petId: number | undefined;
  readonly petName: string;
  readonly vaccineName: string;
  readonly vaccineType: string;
  readonly batchNumber: string;
  readonly manufacturer: string;
  readonly status: number;
  /** The place of vaccination ("接种地"). */
  readonly clinicName: string;
  /** Yuan. */
  readonly cost: number;
  readonly vaccinationDate: Date;

  constructor(fields: VaccinationRecordFields = {}) {
    this.id = fields.id;
    this.petId = fields.petId;
    this.petName = fields.petName ?? '';
    this.vaccineName = fields.vaccineName ?? '';
    this.vaccineType = fields.vaccineType ?? '';
    this.batchNumber = fields.batchNumber ?? '';
    this.manufacturer = fields.manufacturer ?? '';
    this.status = fields.status ?? DEFAULT_VACCINATION_STATUS;
    this.clinicName = fields.clinicName ?? '';
    this.cost = fields.cost ?? 0;
    this.vaccinationDate = fields.vaccinationDate ?? new Date();
  }

  /** Ids and status must be integers, texts strings, the cost any number; a bad date fails the row. */
  static fromJson(json: JsonObject): VaccinationRecord {
    return new VaccinationRecord({
      ...readRecordHead(json),
      vaccineName: readString(json, 'vaccineName', ''),
      vaccineType: readString(json, 'vaccineType', ''),
      batchNumber: readString(json, 'batchNumber', ''),
      manufacturer: readString(json, 'manufacturer', ''),
      status: readInt(json, 'status', DEFAULT_VACCINATION_STATUS),
      clinicName: readString(json, 'clinicName', ''),
      cost: readReal(json, 'cost', 0),
      vaccinationDate: readDateTimeOrNow(json, 'vaccinationDate'),
    });
  }

  private get _values(): (string | number | Date | undefined)[] {
    return [
      this.id,
      this.petId,
      this.petName,
      this.vaccineName,
      this.vaccineType,
      this.batchNumber,
      this.manufacturer,
      this.status,
      this.clinicName,
      this.cost,
      this.vaccinationDate,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof VaccinationRecord && sameValues(this._values, other._values);
  }

  get hashCode(): number {
    return hashValues(...this._values);
  }
}

/** What the add and edit forms send besides the ids; texts are trimmed by the form. */
export interface VaccinationFormValues {
  vaccineName: string;
  vaccineType: string;
  batchNumber: string;
  manufacturer: string;
  status: number;
  clinicName: string;
  /** Yuan; the form sends 0 for an empty or unreadable cost. */
  cost: number;
  vaccinationDate: Date;
}

function formBody(values: VaccinationFormValues): RecordBody {
  return {
    vaccineName: values.vaccineName,
    vaccineType: values.vaccineType,
    batchNumber: values.batchNumber,
    manufacturer: values.manufacturer,
    status: values.status,
    clinicName: values.clinicName,
    cost: real(values.cost),
    vaccinationDate: ymd(values.vaccinationDate),
  };
}

/** The create body: the pet id first, no pet name. */
export function createVaccinationRecordBody(petId: number, values: VaccinationFormValues): RecordBody {
  return { petId, ...formBody(values) };
}

/** The update body: the record's id and pet id first (null when it lacks one). */
export function updateVaccinationRecordBody(
  record: VaccinationRecord,
  values: VaccinationFormValues,
): RecordBody {
  return { ...idsOrNull(record), ...formBody(values) };
}
