// Vaccination records: which vaccine, its status, where, what it cost and on which day. The service hands
// the reply envelope on as it is; the expense list also opens the edit screen directly.
import { decimalText, ymd } from '../../../models/health_record_common';
import {
  createVaccinationRecordBody,
  DEFAULT_VACCINATION_STATUS,
  updateVaccinationRecordBody,
  VACCINATION_STATUS_OPTIONS,
  VaccinationRecord,
  vaccinationStatusInfo,
  type VaccinationFormValues,
} from '../../../models/vaccination_models';
import { VaccinationService } from '../../../services/vaccination_service';
import {
  addParamsFor,
  costField,
  decimalCheck,
  decimalOrZero,
  editParamsWithPetName,
  idToDelete,
  jsonPage,
  MSG_OR_MESSAGE,
  petHeader,
  petWithId,
  replyOutcome,
  textField,
  trimmedValues,
  type AddRecordParams,
} from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE } from '../record_card';
import type {
  AddScreenConfig,
  CardLine,
  EditScreenConfig,
  FormValues,
  RecordForm,
  RecordListKind,
} from '../record_kind';

export type AddVaccinationRecordViewParams = AddRecordParams;

/**
 * `record` serves twice: it fills the form when the editor opens and is handed to the body builder
 * again on saving.
 */
export interface EditVaccinationRecordViewParams {
  record: VaccinationRecord;
  petName: string;
  avatarUrl?: string;
}

/** An empty cost is fine; a typed one must read as 0 or more. */
const costProblem = decimalCheck({ invalid: '请输入有效的费用', allowsZero: true });

/**
 * Builds the add and the edit variant, which differ in one thing: whether the cost field gets a
 * validator. Choice values are strings here, so the numeric status codes are converted with
 * `String` and turned back in `formValues`. DECIMAL_INPUT keeps 1.2 of 1.2.3 and, unlike the money
 * filter of the medical form, also takes .5 and sets no limit on decimals.
 */
function vaccinationForm(checksCost: boolean): RecordForm {
  return {
    id: 'vaccination',
    noun: '疫苗',
    fields: [
      textField('vaccineName', '疫苗名称', { required: '请输入疫苗名称' }),
      textField('vaccineType', '疫苗类型'),
      textField('batchNumber', '批次号'),
      textField('manufacturer', '生产厂家'),
      {
        key: 'status',
        label: '接种状态',
        input: 'choice',
        choices: VACCINATION_STATUS_OPTIONS.map((o) => ({ label: o.label, value: String(o.value) })),
        initial: String(DEFAULT_VACCINATION_STATUS),
        // A stored status the form does not offer is kept as it is.
        otherLabel: '未知',
      },
      textField('clinicName', '接种地'),
      costField(DECIMAL_INPUT, checksCost ? costProblem : undefined),
    ],
    date: { label: '接种日期', format: 'dash', firstDate: new Date(2000, 0, 1) },
  };
}

// The edit form sends whatever the cost field reads as (0 when nothing), without a check.
const ADD_FORM = vaccinationForm(true);
const EDIT_FORM = vaccinationForm(false);

/**
 * Turns the form's strings back into typed values for both body builders. A stored status of 7
 * opens as the text 7 and, left alone, becomes the number 7 again. A blank cost becomes 0. The
 * date stays a `Date` at this point, where the medical kind already formats it with `ymd`.
 */
function formValues(values: FormValues, date: Date): VaccinationFormValues {
  const t = trimmedValues(values);
  return {
    vaccineName: t('vaccineName'),
    vaccineType: t('vaccineType'),
    batchNumber: t('batchNumber'),
    manufacturer: t('manufacturer'),
    status: Number(t('status')),
    clinicName: t('clinicName'),
    cost: decimalOrZero(t('cost')),
    vaccinationDate: date,
  };
}

export const VACCINATION_LIST: RecordListKind<
  VaccinationRecord,
  AddVaccinationRecordViewParams,
  EditVaccinationRecordViewParams
> = {
  id: 'vaccination',
  title: '疫苗接种',
  emptyIcon: 'vaccines',
  addIconColor: 'primary',
  addRoute: 'AddVaccinationRecordView',
  editRoute: 'EditVaccinationRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.vaccinationDate,
  // The pet list is not needed while loading, because `card` looks the pet's name up when it
  // builds a card.
  async loadPage(petId) {
    const reply = await VaccinationService.instance.getVaccinationRecordsPage(petId);
    return jsonPage(reply, VaccinationRecord.fromJson);
  },
  // The vaccine type stands in when the name is empty. Label and colour of the status come from
  // one lookup, so they cannot disagree.
  card(r, pets) {
    const status = vaccinationStatusInfo(r.status);
    const lines: CardLine[] = [
      { label: '疫苗:', value: r.vaccineName !== '' ? r.vaccineName : r.vaccineType, color: RECORD_BLUE },
      { label: '状态:', value: status.label, color: status.color },
    ];
    // A cost of 0 gets no line, because a blank cost is stored as 0 too and the two cannot be told
    // apart. A cost of 35.5 reads ¥35.50.
    if (r.cost > 0) lines.push({ label: '费用:', value: `¥${r.cost.toFixed(2)}`, color: RECORD_ORANGE });
    // The name in the loaded pet list wins over the one in the record, which is the fallback for a
    // pet that is not in that list.
    return { title: petWithId(pets, r.petId)?.name ?? r.petName, lines, date: ymd(r.vaccinationDate) };
  },
  addParams: addParamsFor,
  editParams: (r, pets): EditVaccinationRecordViewParams => editParamsWithPetName(r, pets),
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载疫苗记录失败: ${e}`,
};

export const VACCINATION_ADD: AddScreenConfig<AddVaccinationRecordViewParams> = {
  form: ADD_FORM,
  header: petHeader,
  async create(p, values, date) {
    // The pet comes from the screen's parameters, not from the form, so the record belongs to the
    // pet the screen was opened for.
    const body = createVaccinationRecordBody(p.petId, formValues(values, date));
    const reply = await VaccinationService.instance.createVaccinationRecord(body);
    return replyOutcome(reply, MSG_OR_MESSAGE, '添加失败');
  },
  failurePrefix: '添加失败: ',
};

export const VACCINATION_EDIT: EditScreenConfig<EditVaccinationRecordViewParams> = {
  form: EDIT_FORM,
  header: petHeader,
  // Keys must match those of `vaccinationForm`. The status becomes a string because the choices
  // are compared as strings. A cost of 0 opens as an empty field, and an empty field is sent as 0,
  // so saving without a change keeps the amount; 50 opens as 50.0.
  initial: ({ record: r }) => ({
    values: {
      vaccineName: r.vaccineName,
      vaccineType: r.vaccineType,
      batchNumber: r.batchNumber,
      manufacturer: r.manufacturer,
      status: String(r.status),
      clinicName: r.clinicName,
      cost: r.cost > 0 ? decimalText(r.cost) : '',
    },
    date: r.vaccinationDate,
  }),
  async update(p, values, date) {
    // The whole stored record goes in beside the new values, where the create body takes just a
    // pet id.
    const body = updateVaccinationRecordBody(p.record, formValues(values, date));
    const reply = await VaccinationService.instance.updateVaccinationRecord(body);
    return replyOutcome(reply, MSG_OR_MESSAGE, '更新失败');
  },
  async remove(p) {
    // The id is settled before the service is called, so if this step throws, no delete request is
    // sent.
    const id = idToDelete(p.record.id);
    const reply = await VaccinationService.instance.deleteVaccinationRecord(id);
    return replyOutcome(reply, MSG_OR_MESSAGE, '删除失败');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条疫苗接种记录吗？此操作不可撤销。',
  deleteReport: 'error',
  leading: 'back',
  leadingDisabledWhileBusy: false,
  deleteDisabledWhileBusy: true,
  deleteSetsBusy: true,
};
