// Medical records: one visit to a vet. The service reads typed replies; a cost travels as a real
// (120 as 120.0) and the editor opens it that way. The expense list also opens the edit screen.
import { decimalText, parseDecimal, ymd } from '../../../models/health_record_common';
import {
  MedicalRecord,
  MedicalRecordRequest,
  UpdateMedicalRecordRequest,
  type ApiResponse,
  type MedicalRecordRequestFields,
} from '../../../models/medical_models';
import { MedicalRecordService } from '../../../services/medical_record_service';
import { petWithId } from '../kind_support';
import { MONEY_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE, RECORD_RED } from '../record_card';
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

export interface AddMedicalRecordViewParams {
  petName: string;
  petId: number;
  avatarUrl?: string;
}

export interface EditMedicalRecordViewParams {
  record: MedicalRecord;
  petName: string;
  avatarUrl?: string;
}

const required = (message: string) => (t: string) => (t.trim() === '' ? message : undefined);

function text(key: string, label: string, hint: string, lines: number, problem?: string): FormField {
  return {
    key,
    label,
    input: 'text',
    hint,
    lines,
    validate: problem === undefined ? undefined : required(problem),
  };
}

function costProblem(t: string): string | undefined {
  if (t.trim() === '') return '请输入费用';
  const cost = parseDecimal(t);
  return cost === undefined || cost < 0 ? '请输入有效的费用' : undefined;
}

const MEDICAL_FORM: RecordForm = {
  id: 'medical',
  noun: '就诊',
  fields: [
    text('symptoms', '症状', '请描述宠物的症状', 3, '请输入症状描述'),
    text('diagnosis', '诊断', '请输入医生的诊断结果', 3, '请输入诊断结果'),
    text('treatment', '治疗', '请输入治疗方案', 2, '请输入治疗方案'),
    text('prescription', '处方', '请输入处方信息', 2),
    text('clinicName', '诊所名称', '请输入诊所名称', 1, '请输入诊所名称'),
    text('clinicAddress', '诊所地址', '请输入诊所地址', 1),
    {
      key: 'cost',
      label: '费用',
      input: 'number',
      hint: '请输入费用',
      unit: '元',
      filter: MONEY_INPUT,
      validate: costProblem,
    },
  ],
  date: { label: '就诊日期', format: 'chinese', firstDate: new Date(2000, 0, 1) },
  labelsOnTop: true,
};

function requestFields(petId: number, values: FormValues, date: Date): MedicalRecordRequestFields {
  const t = (key: string) => (values[key] ?? '').trim();
  return {
    petId,
    symptoms: t('symptoms'),
    diagnosis: t('diagnosis'),
    treatment: t('treatment'),
    prescription: t('prescription'),
    clinicName: t('clinicName'),
    clinicAddress: t('clinicAddress'),
    cost: parseDecimal(t('cost')) ?? 0,
    visitDate: ymd(date),
  };
}

const outcome = (reply: ApiResponse, prefix: string): SendOutcome =>
  reply.code === 0 ? SENT : sendRefused(`${prefix}${reply.msg}`);

export const MEDICAL_LIST: RecordListKind<MedicalRecord> = {
  id: 'medical',
  title: '就诊记录',
  emptyIcon: 'medical-services',
  addIconColor: 'bar',
  addRoute: 'AddMedicalRecordView',
  editRoute: 'EditMedicalRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.visitDate,
  async loadPage(petId, pets) {
    const reply = await MedicalRecordService.instance.getMedicalRecordList(petId);
    if (reply.code !== 0 || reply.data === undefined) return pageRefused(`获取就诊记录失败: ${reply.msg}`);
    return pageOf(
      reply.data.list.map((item) =>
        MedicalRecord.fromItem(item, petWithId(pets, item.petId)?.name ?? '未知宠物'),
      ),
    );
  },
  card(r) {
    const lines: CardLine[] = [{ label: '症状:', value: r.symptoms, color: RECORD_BLUE, numberOfLines: 2 }];
    if (r.diagnosis !== '')
      lines.push({ label: '诊断:', value: r.diagnosis, color: RECORD_RED, numberOfLines: 2 });
    if (r.clinicName !== '') lines.push({ label: '诊所:', value: r.clinicName, color: RECORD_BLUE });
    lines.push({ label: '费用:', value: `¥${r.formattedCost}`, color: RECORD_ORANGE });
    return { title: r.petName, lines, date: r.formattedDate };
  },
  addParams: (pet, petId): AddMedicalRecordViewParams => ({
    petName: pet?.name ?? '',
    petId,
    avatarUrl: pet?.avatar,
  }),
  editParams(r, pets): EditMedicalRecordViewParams {
    const pet = petWithId(pets, r.petId);
    return { record: r, petName: pet?.name ?? r.petName, avatarUrl: pet?.avatar };
  },
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载就诊记录失败: ${e}`,
  loadsRecordsWithoutPets: true,
};

export const MEDICAL_ADD: AddScreenConfig<AddMedicalRecordViewParams> = {
  form: MEDICAL_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' }),
  async create(p, values, date) {
    const request = new MedicalRecordRequest(requestFields(p.petId, values, date));
    return outcome(await MedicalRecordService.instance.createMedicalRecord(request), '添加失败: ');
  },
  failurePrefix: '添加失败: ',
};

export const MEDICAL_EDIT: EditScreenConfig<EditMedicalRecordViewParams> = {
  form: MEDICAL_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'initial' }),
  initial: ({ record: r }) => ({
    values: {
      symptoms: r.symptoms,
      diagnosis: r.diagnosis,
      treatment: r.treatment,
      prescription: r.prescription,
      clinicName: r.clinicName,
      clinicAddress: r.clinicAddress,
      cost: decimalText(r.cost),
    },
    date: r.visitDate,
  }),
  async update(p, values, date) {
    const request = new UpdateMedicalRecordRequest(
      p.record.id,
      requestFields(p.record.petId ?? 0, values, date),
    );
    return outcome(await MedicalRecordService.instance.updateMedicalRecord(request), '更新失败: ');
  },
  async remove(p) {
    return outcome(await MedicalRecordService.instance.deleteMedicalRecord(p.record.id), '删除失败: ');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条就诊记录吗？此操作无法撤销。',
  deleteReport: 'error',
  leading: 'back',
  leadingDisabledWhileBusy: true,
  deleteDisabledWhileBusy: false,
  // The save button stays usable while a delete runs.
  deleteSetsBusy: false,
};
