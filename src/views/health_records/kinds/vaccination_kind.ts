// Vaccination records: which vaccine, its status, where, what it cost and on which day. The service hands
// the reply envelope on as it is; the expense list also opens the edit screen directly.
import { decimalText, parseDecimal, readObjectList, ymd } from '../../../models/health_record_common';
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
import { AppError } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { petWithId, replyCode, replyData, replyText } from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE } from '../record_card';
import {
  pageOf,
  pageRefused,
  SENT,
  sendRefused,
  type AddScreenConfig,
  type CardLine,
  type EditScreenConfig,
  type FormField,
  type FormValues,
  type RecordForm,
  type RecordListKind,
  type SendOutcome,
} from '../record_kind';

export interface AddVaccinationRecordViewParams {
  petName: string;
  petId: number;
  avatarUrl?: string;
}

export interface EditVaccinationRecordViewParams {
  record: VaccinationRecord;
  petName: string;
  avatarUrl?: string;
}

function costProblem(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const cost = parseDecimal(text);
  return cost === undefined || cost < 0 ? '请输入有效的费用' : undefined;
}

const text = (key: string, label: string, required = false): FormField => ({
  key,
  label,
  input: 'text',
  hint: `请输入${label}`,
  validate: required ? (t) => (t.trim() === '' ? `请输入${label}` : undefined) : undefined,
});

function vaccinationForm(checksCost: boolean): RecordForm {
  return {
    id: 'vaccination',
    noun: '疫苗',
    fields: [
      text('vaccineName', '疫苗名称', true),
      text('vaccineType', '疫苗类型'),
      text('batchNumber', '批次号'),
      text('manufacturer', '生产厂家'),
      {
        key: 'status',
        label: '接种状态',
        input: 'choice',
        choices: VACCINATION_STATUS_OPTIONS.map((o) => ({ label: o.label, value: String(o.value) })),
        initial: String(DEFAULT_VACCINATION_STATUS),
        // A stored status the form does not offer is kept as it is.
        otherLabel: '未知',
      },
      text('clinicName', '接种地'),
      {
        key: 'cost',
        label: '费用',
        input: 'number',
        hint: '请输入费用',
        unit: '元',
        filter: DECIMAL_INPUT,
        validate: checksCost ? costProblem : undefined,
      },
    ],
    date: { label: '接种日期', format: 'dash', firstDate: new Date(2000, 0, 1) },
  };
}

// The edit form sends whatever the cost field reads as (0 when nothing), without a check.
const ADD_FORM = vaccinationForm(true);
const EDIT_FORM = vaccinationForm(false);

function formValues(values: FormValues, date: Date): VaccinationFormValues {
  const t = (key: string) => (values[key] ?? '').trim();
  return {
    vaccineName: t('vaccineName'),
    vaccineType: t('vaccineType'),
    batchNumber: t('batchNumber'),
    manufacturer: t('manufacturer'),
    status: Number(t('status')),
    clinicName: t('clinicName'),
    cost: parseDecimal(t('cost')) ?? 0,
    vaccinationDate: date,
  };
}

const outcome = (reply: JsonObject, fallback: string): SendOutcome =>
  replyCode(reply) === 0 ? SENT : sendRefused(replyText(reply, ['msg', 'message'], fallback));

export const VACCINATION_LIST: RecordListKind<VaccinationRecord> = {
  id: 'vaccination',
  title: '疫苗接种',
  emptyIcon: 'vaccines',
  addIconColor: 'primary',
  addRoute: 'AddVaccinationRecordView',
  editRoute: 'EditVaccinationRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.vaccinationDate,
  async loadPage(petId) {
    const reply = await VaccinationService.instance.getVaccinationRecordsPage(petId);
    const data = replyData(reply);
    if (replyCode(reply) !== 0 || data === undefined) return pageRefused();
    return pageOf(readObjectList(data, 'list', VaccinationRecord.fromJson));
  },
  card(r, pets) {
    const status = vaccinationStatusInfo(r.status);
    const lines: CardLine[] = [
      { label: '疫苗:', value: r.vaccineName !== '' ? r.vaccineName : r.vaccineType, color: RECORD_BLUE },
      { label: '状态:', value: status.label, color: status.color },
    ];
    if (r.cost > 0) lines.push({ label: '费用:', value: `¥${r.cost.toFixed(2)}`, color: RECORD_ORANGE });
    return { title: petWithId(pets, r.petId)?.name ?? r.petName, lines, date: ymd(r.vaccinationDate) };
  },
  addParams: (pet, petId): AddVaccinationRecordViewParams => ({
    petName: pet?.name ?? '',
    petId,
    avatarUrl: pet?.avatar,
  }),
  editParams(r, pets): EditVaccinationRecordViewParams {
    const pet = petWithId(pets, r.petId);
    return { record: r, petName: pet?.name ?? r.petName, avatarUrl: pet?.avatar };
  },
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载疫苗记录失败: ${e}`,
};

export const VACCINATION_ADD: AddScreenConfig<AddVaccinationRecordViewParams> = {
  form: ADD_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' }),
  async create(p, values, date) {
    const body = createVaccinationRecordBody(p.petId, formValues(values, date));
    return outcome(await VaccinationService.instance.createVaccinationRecord(body), '添加失败');
  },
  failurePrefix: '添加失败: ',
};

export const VACCINATION_EDIT: EditScreenConfig<EditVaccinationRecordViewParams> = {
  form: EDIT_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' }),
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
    const body = updateVaccinationRecordBody(p.record, formValues(values, date));
    return outcome(await VaccinationService.instance.updateVaccinationRecord(body), '更新失败');
  },
  async remove(p) {
    if (p.record.id === undefined) throw new AppError('记录ID无效');
    return outcome(await VaccinationService.instance.deleteVaccinationRecord(p.record.id), '删除失败');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条疫苗接种记录吗？此操作不可撤销。',
  deleteReport: 'error',
  leading: 'back',
  leadingDisabledWhileBusy: false,
  deleteDisabledWhileBusy: true,
  deleteSetsBusy: true,
};
