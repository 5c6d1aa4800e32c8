// An expense that the back end derived from a health record is edited in that record's own editor. These
// build the record from the record's get-by-id `data`; the pet's name always comes from the expense row.
import { GroomingRecord } from '../models/grooming_record';
import { readDateTimeOrNow } from '../models/health_record_common';
import { HealthCheckRecord } from '../models/health_check_models';
import { MedicalRecord } from '../models/medical_models';
import { VaccinationRecord } from '../models/vaccination_models';
import { GroomingService } from '../services/grooming_service';
import { HealthCheckService } from '../services/health_check_service';
import { MedicalRecordService } from '../services/medical_record_service';
import { VaccinationService } from '../services/vaccination_service';
import {
  isJsonNumber,
  JsonReadError,
  numberText,
  readInt,
  readOptInt,
  readReal,
  readString,
  type JsonObject,
} from '../utils/json';

/**
 * Where to navigate for one expense. `params` is a plain object because the kinds differ in shape:
 * vaccination and medical pass `petName` beside the record, while grooming and health check pass
 * just the record and the avatar.
 */
export interface SyncedEditor {
  route: string;
  params: object;
}

/**
 * The two values taken from the expense row instead of the fetched `data`. `petName` goes into the
 * record itself; `avatarUrl` travels next to it.
 */
interface RowFacts {
  petName: string;
  /** undefined when the row has no picture. */
  avatarUrl: string | undefined;
}

/**
 * Two steps in a fixed order: `fetch` gets the record's `data`, then `editor` turns it into a
 * navigation target without waiting on anything. Either step can fail, `editor` by throwing a
 * JsonReadError, so a caller has to cover both.
 */
interface SyncedKind {
  fetch: (recordId: number) => Promise<JsonObject>;
  editor: (data: JsonObject, row: RowFacts) => SyncedEditor;
}

const text = (data: JsonObject, key: string) => readString(data, key, '');

/** The cost of a health check as text: a number as written, "0" when there is none. */
function costText(data: JsonObject): string {
  // An absent key becomes undefined here and so takes the same path as an explicit null.
  const v = Object.prototype.hasOwnProperty.call(data, 'cost') ? data.cost : undefined;
  if (v === undefined || v === null) return '0';
  // Text passes through unchanged and is not checked for being a number, so "35.50" keeps its
  // trailing zero.
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  // A boolean, list or object ends here, so a malformed cost fails instead of passing for "0".
  throw new JsonReadError('cost', 'a number or text', 'another type');
}

/** By the expense's `type`; any type not here opens the expense form. */
export const SYNCED_KINDS: Readonly<Record<string, SyncedKind>> = {
  grooming: {
    // The service instance is looked up when `fetch` runs, not while this table is built, so
    // importing the module does not touch the services.
    fetch: (id) => GroomingService.instance.getGroomingRecordDetail(id),
    // The date key differs by kind: `recordDate` here fills the model's `date`, while the other
    // three use the same name on both sides.
    editor: (data, row) => ({
      route: 'EditGroomingRecordView',
      params: {
        record: new GroomingRecord({
          id: readOptInt(data, 'id'),
          petId: readOptInt(data, 'petId'),
          petName: row.petName,
          groomingType: text(data, 'groomingType'),
          shopName: text(data, 'shopName'),
          cost: readReal(data, 'cost', 0),
          date: readDateTimeOrNow(data, 'recordDate'),
        }),
        avatarUrl: row.avatarUrl,
      },
    }),
  },
  vaccination: {
    fetch: (id) => VaccinationService.instance.getVaccinationRecordDetail(id),
    // The pet's name is handed over twice, inside the record and as a parameter of its own.
    editor: (data, row) => ({
      route: 'EditVaccinationRecordView',
      params: {
        record: new VaccinationRecord({
          id: readOptInt(data, 'id'),
          petId: readOptInt(data, 'petId'),
          petName: row.petName,
          vaccineName: text(data, 'vaccineName'),
          vaccineType: text(data, 'vaccineType'),
          batchNumber: text(data, 'batchNumber'),
          manufacturer: text(data, 'manufacturer'),
          status: readInt(data, 'status', 0),
          clinicName: text(data, 'clinicName'),
          cost: readReal(data, 'cost', 0),
          vaccinationDate: readDateTimeOrNow(data, 'vaccinationDate'),
        }),
        petName: row.petName,
        avatarUrl: row.avatarUrl,
      },
    }),
  },
  healthcheck: {
    fetch: (id) => HealthCheckService.instance.getHealthCheckRecordDetail(id),
    // This model holds its cost as text, hence `costText` where the other kinds read a number with
    // a fallback of 0.
    editor: (data, row) => ({
      route: 'EditHealthCheckRecordView',
      params: {
        record: new HealthCheckRecord({
          id: readOptInt(data, 'id'),
          petId: readOptInt(data, 'petId'),
          petName: row.petName,
          checkupItem: text(data, 'checkupItem'),
          result: text(data, 'result'),
          clinicName: text(data, 'clinicName'),
          cost: costText(data),
          checkupDate: readDateTimeOrNow(data, 'checkupDate'),
        }),
        avatarUrl: row.avatarUrl,
      },
    }),
  },
  medical: {
    fetch: (id) => MedicalRecordService.instance.getMedicalRecordDetail(id),
    // This kind needs a function body because the id is checked before the record is built; the
    // other three pass an undefined id on to their model.
    editor: (data, row) => {
      const id = readOptInt(data, 'id');
      // The medical editor cannot change a visit it cannot name.
      if (id === undefined) throw new JsonReadError('id', 'an integer', 'nothing');
      return {
        route: 'EditMedicalRecordView',
        params: {
          record: new MedicalRecord({
            id,
            petId: readOptInt(data, 'petId'),
            petName: row.petName,
            symptoms: text(data, 'symptoms'),
            diagnosis: text(data, 'diagnosis'),
            treatment: text(data, 'treatment'),
            prescription: text(data, 'prescription'),
            clinicName: text(data, 'clinicName'),
            clinicAddress: text(data, 'clinicAddress'),
            cost: readReal(data, 'cost', 0),
            visitDate: readDateTimeOrNow(data, 'visitDate'),
          }),
          petName: row.petName,
          avatarUrl: row.avatarUrl,
        },
      };
    },
  },
};
