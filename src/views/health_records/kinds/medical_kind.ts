// Medical records: one visit to a vet. The service reads typed replies; a cost travels as a real
// (120 as 120.0) and the editor opens it that way. The expense list also opens the edit screen.
import { decimalText, ymd } from '../../../models/health_record_common';
import {
  MedicalRecord,
  medicalTexts,
  MedicalRecordRequest,
  UpdateMedicalRecordRequest,
  type MedicalRecordRequestFields,
} from '../../../models/medical_models';
import { MedicalRecordService } from '../../../services/medical_record_service';
import {
  addParamsFor,
  costField,
  decimalCheck,
  decimalOrZero,
  editParamsWithPetName,
  petHeader,
  textField,
  trimmedValues,
  typedOutcome,
  typedPage,
  type AddRecordParams,
} from '../kind_support';
import { MONEY_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE, RECORD_RED } from '../record_card';
import {
  type AddScreenConfig,
  type CardLine,
  type EditScreenConfig,
  type FormValues,
  type RecordForm,
  type RecordListKind,
} from '../record_kind';

export type AddMedicalRecordViewParams = AddRecordParams;

/**
 * `record` fills the form and supplies the ids for saving and deleting, while `petName` and
 * `avatarUrl` are read for the header.
 */
export interface EditMedicalRecordViewParams {
  record: MedicalRecord;
  petName: string;
  avatarUrl?: string;
}

/**
 * Add and edit share this one form, so a changed rule or label shows on both screens. The field
 * keys are a contract: `requestFields` reads the values back by the same names, and `initial` must
 * supply them when a record is edited. The cost has to be filled in, yet 0 is a valid answer.
 * MONEY_INPUT cuts 12.345 to 12.34 and leaves nothing of .5, because it wants a digit before the
 * point.
 */
const MEDICAL_FORM: RecordForm = {
  id: 'medical',
  noun: '就诊',
  fields: [
    textField('symptoms', '症状', { hint: '请描述宠物的症状', lines: 3, required: '请输入症状描述' }),
    textField('diagnosis', '诊断', { hint: '请输入医生的诊断结果', lines: 3, required: '请输入诊断结果' }),
    textField('treatment', '治疗', { hint: '请输入治疗方案', lines: 2, required: '请输入治疗方案' }),
    textField('prescription', '处方', { hint: '请输入处方信息', lines: 2 }),
    textField('clinicName', '诊所名称', { lines: 1, required: '请输入诊所名称' }),
    textField('clinicAddress', '诊所地址', { lines: 1 }),
    costField(
      MONEY_INPUT,
      decimalCheck({ blank: '请输入费用', invalid: '请输入有效的费用', allowsZero: true }),
    ),
  ],
  date: { label: '就诊日期', format: 'chinese', firstDate: new Date(2000, 0, 1) },
  labelsOnTop: true,
};

/**
 * Builds the payload that create and update have in common. `t` looks a field up by key and
 * returns it trimmed, so ' 呕吐 ' is sent as '呕吐'; optional fields left blank go out as empty
 * strings. The pet id is a parameter because the form has no field for it.
 */
function requestFields(petId: number, values: FormValues, date: Date): MedicalRecordRequestFields {
  const t = trimmedValues(values);
  return {
    petId,
    symptoms: t('symptoms'),
    diagnosis: t('diagnosis'),
    treatment: t('treatment'),
    prescription: t('prescription'),
    clinicName: t('clinicName'),
    clinicAddress: t('clinicAddress'),
    cost: decimalOrZero(t('cost')),
    visitDate: ymd(date),
  };
}

export const MEDICAL_LIST: RecordListKind<
  MedicalRecord,
  AddMedicalRecordViewParams,
  EditMedicalRecordViewParams
> = {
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
    // The prefix stands before the server's text when a reply is refused, as in 获取就诊记录失败: 服务维护中. A
    // row that cannot be parsed fails differently: its exception is reported through
    // `recordsFailedText`, with the 加载 wording.
    return typedPage(reply, pets, '获取就诊记录失败: ', MedicalRecord.fromItem);
  },
  // Symptoms and cost appear on every card, diagnosis and clinic when they are not empty. The card
  // component uses each label as a React key, so labels must stay distinct within one card.
  card(r) {
    const lines: CardLine[] = [{ label: '症状:', value: r.symptoms, color: RECORD_BLUE, numberOfLines: 2 }];
    if (r.diagnosis !== '')
      lines.push({ label: '诊断:', value: r.diagnosis, color: RECORD_RED, numberOfLines: 2 });
    if (r.clinicName !== '') lines.push({ label: '诊所:', value: r.clinicName, color: RECORD_BLUE });
    lines.push({ label: '费用:', value: `¥${r.formattedCost}`, color: RECORD_ORANGE });
    return { title: r.petName, lines, date: r.formattedDate };
  },
  addParams: addParamsFor,
  editParams: (r, pets): EditMedicalRecordViewParams => editParamsWithPetName(r, pets),
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载就诊记录失败: ${e}`,
  // Without pets the records of all pets are still asked for.
  onPetList: (list, steps) => {
    steps.showPets(list);
    // `undefined` means no pet filter, so the request leaves with an empty query. The promise is
    // not awaited, so this callback returns before the records arrive.
    if (list.length === 0) void steps.loadRecords(undefined);
  },
};

export const MEDICAL_ADD: AddScreenConfig<AddMedicalRecordViewParams> = {
  form: MEDICAL_FORM,
  header: petHeader,
  async create(p, values, date) {
    const request = new MedicalRecordRequest(requestFields(p.petId, values, date));
    return typedOutcome(await MedicalRecordService.instance.createMedicalRecord(request), '添加失败: ');
  },
  failurePrefix: '添加失败: ',
};

export const MEDICAL_EDIT: EditScreenConfig<EditMedicalRecordViewParams> = {
  form: MEDICAL_FORM,
  // Without an avatar the header shows the first character of the pet's name: 未 for 未知宠物.
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'initial' }),
  // The texts are spread first and the cost is added in its written form, so 120 opens as 120.0,
  // which MONEY_INPUT accepts unchanged.
  initial: ({ record: r }) => ({
    values: { ...medicalTexts(r), cost: decimalText(r.cost) },
    date: r.visitDate,
  }),
  async update(p, values, date) {
    // Record id and pet come from the opened record, since neither can be edited here. A record
    // without a pet id is sent with 0.
    const request = new UpdateMedicalRecordRequest(
      p.record.id,
      requestFields(p.record.petId ?? 0, values, date),
    );
    return typedOutcome(await MedicalRecordService.instance.updateMedicalRecord(request), '更新失败: ');
  },
  async remove(p) {
    return typedOutcome(await MedicalRecordService.instance.deleteMedicalRecord(p.record.id), '删除失败: ');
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
