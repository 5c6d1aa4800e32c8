// Health-check records: the item checked, a result code ("0" normal, "1" abnormal), the clinic, a cost
// kept as text, and the day. The bodies carry the pet's name; the expense list also opens the editor.
import { ymd } from '../../../models/health_record_common';
import {
  createHealthCheckRecordBody,
  DEFAULT_HEALTH_CHECK_RESULT,
  HEALTH_CHECK_RESULT_OPTIONS,
  HealthCheckRecord,
  healthCheckResultLabel,
  updateHealthCheckRecordBody,
  type HealthCheckFormValues,
} from '../../../models/health_check_models';
import { HealthCheckService } from '../../../services/health_check_service';
import {
  addParamsFor,
  costField,
  idToDelete,
  jsonPage,
  MSG_OR_MESSAGE,
  petHeader,
  petWithId,
  recordPetHeader,
  replyOutcome,
  textField,
  trimmedValues,
  type AddRecordParams,
} from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_GREEN, RECORD_ORANGE, RECORD_RED } from '../record_card';
import type {
  AddScreenConfig,
  EditScreenConfig,
  FormValues,
  RecordForm,
  RecordListKind,
} from '../record_kind';

export type AddHealthCheckRecordViewParams = AddRecordParams;

export interface EditHealthCheckRecordViewParams {
  /** Its `petName` is what the header shows and what the update sends. */
  record: HealthCheckRecord;
  /**
   * Missing when the pet has no avatar or is no longer in the list; the header then shows the pets
   * icon.
   */
  avatarUrl?: string;
}

const UNKNOWN_RESULT_GREY = '#333333';
const RESULTS = HEALTH_CHECK_RESULT_OPTIONS.map((o) => ({ label: o.label, value: o.value }));
/**
 * What the editor selects for a record whose result is not among the choices; the '0' applies only
 * if there are no options at all.
 */
const FIRST_RESULT = RESULTS[0]?.value ?? '0';

/**
 * Shared by the add and edit screens. Only the item is required: the clinic and the cost may stay
 * blank, and the card then shows 未填写 for them. The earliest day is 1 January 2000.
 */
const HEALTH_CHECK_FORM: RecordForm = {
  id: 'healthCheck',
  noun: '体检',
  fields: [
    textField('checkupItem', '体检项目', { required: '请输入体检项目' }),
    {
      key: 'result',
      label: '体检结果',
      input: 'choice',
      choices: RESULTS,
      initial: DEFAULT_HEALTH_CHECK_RESULT,
    },
    textField('clinicName', '诊所名称'),
    // Nothing checks the cost: it travels as the text typed.
    costField(DECIMAL_INPUT),
  ],
  date: { label: '记录日期', format: 'dash', firstDate: new Date(2000, 0, 1) },
};

/**
 * Everything but the day stays text. The cost is trimmed but not parsed, so " 12. " becomes "12."
 * and a blank one becomes an empty text.
 */
function formValues(values: FormValues, date: Date): HealthCheckFormValues {
  const t = trimmedValues(values);
  return {
    checkupItem: t('checkupItem'),
    result: t('result'),
    clinicName: t('clinicName'),
    cost: t('cost'),
    checkupDate: date,
  };
}

/**
 * Any code but "0" and "1" is grey, a missing result included, even though its label reads 异常 like
 * that of "1".
 */
function resultColor(result: string): string {
  if (result === '0') return RECORD_GREEN;
  return result === '1' ? RECORD_RED : UNKNOWN_RESULT_GREY;
}

export const HEALTH_CHECK_LIST: RecordListKind<
  HealthCheckRecord,
  AddHealthCheckRecordViewParams,
  EditHealthCheckRecordViewParams
> = {
  id: 'healthCheck',
  title: '体检记录',
  emptyIcon: 'health-and-safety',
  addIconColor: 'bar',
  addRoute: 'AddHealthCheckRecordView',
  editRoute: 'EditHealthCheckRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.checkupDate,
  // The pets are not needed here: rows keep the name stored with them, and card and editParams
  // look up the current one when they run. No refusal reader is passed, so a refused page carries
  // no text of its own.
  async loadPage(petId) {
    const reply = await HealthCheckService.instance.getHealthCheckRecordsPage(petId);
    return jsonPage(reply, HealthCheckRecord.fromJson);
  },
  // The list's name wins over the stored one, so a renamed pet shows its new name on old records.
  // The yen sign is put before the cost as it is kept: "80" gives ¥80, while an empty cost gives
  // 未填写 without a sign.
  card: (r, pets) => ({
    title: petWithId(pets, r.petId)?.name ?? r.petName,
    lines: [
      { label: '体检项目:', value: r.checkupItem, color: RECORD_BLUE },
      { label: '结果:', value: healthCheckResultLabel(r.result), color: resultColor(r.result) },
      { label: '地点:', value: r.clinicName !== '' ? r.clinicName : '未填写', color: RECORD_BLUE },
      { label: '费用:', value: r.cost !== '' ? `¥${r.cost}` : '未填写', color: RECORD_ORANGE },
    ],
    date: ymd(r.checkupDate),
  }),
  addParams: addParamsFor,
  // The pet's current name replaces the one stored with the record.
  editParams(r, pets): EditHealthCheckRecordViewParams {
    // The name has to be settled here, because the editor's header and the update body both take
    // it from the record. Falling back to an empty text would wipe the stored name of a pet that
    // is gone on its next save.
    const pet = petWithId(pets, r.petId);
    return { record: r.copyWith(pet?.name ?? r.petName), avatarUrl: pet?.avatar };
  },
  loadErrorsIn: 'snackBar',
  // Called for a request that failed, with the error in the text; no petsRefusedText is set for a
  // pet list the service refused.
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载体检记录失败: ${e}`,
  // A pet list without pets changes nothing: the pets and the selection stay, no record load starts.
  onPetList: (list, steps) => {
    if (list.length > 0) steps.showPets(list);
  },
};

export const HEALTH_CHECK_ADD: AddScreenConfig<AddHealthCheckRecordViewParams> = {
  form: HEALTH_CHECK_FORM,
  header: petHeader,
  // The pet's name comes from the params and not from a lookup, so the body carries what the
  // screen was opened with, which is empty if the pet was missing from the list. A refusal shows
  // the reply's own text, and "添加失败" only when it has none.
  async create(p, values, date) {
    const body = createHealthCheckRecordBody(p.petId, p.petName, formValues(values, date));
    const reply = await HealthCheckService.instance.createHealthCheckRecord(body);
    return replyOutcome(reply, MSG_OR_MESSAGE, '添加失败');
  },
  failurePrefix: '添加失败: ',
};

export const HEALTH_CHECK_EDIT: EditScreenConfig<EditHealthCheckRecordViewParams> = {
  form: HEALTH_CHECK_FORM,
  header: recordPetHeader,
  // A choice field needs a value among its choices, so a missing or unknown result opens as the
  // first one. Saving then sends that: a record without a result goes out as "0" even if the user
  // never touched the field.
  initial: ({ record: r }) => ({
    values: {
      checkupItem: r.checkupItem,
      result: RESULTS.some((c) => c.value === r.result) ? r.result : FIRST_RESULT,
      clinicName: r.clinicName,
      cost: r.cost,
    },
    date: r.checkupDate,
  }),
  // The id, the pet and its name come from the record in the params, and the rest from the form,
  // so the name editParams chose is what gets stored.
  async update(p, values, date) {
    const body = updateHealthCheckRecordBody(p.record, formValues(values, date));
    const reply = await HealthCheckService.instance.updateHealthCheckRecord(body);
    return replyOutcome(reply, MSG_OR_MESSAGE, '更新失败');
  },
  // idToDelete throws before the service is called, so a record without an id sends nothing and is
  // reported as a failure, not as a refusal.
  async remove(p) {
    const id = idToDelete(p.record.id);
    const reply = await HealthCheckService.instance.deleteHealthCheckRecord(id);
    return replyOutcome(reply, MSG_OR_MESSAGE, '删除失败');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条体检记录吗？此操作不可撤销。',
  deleteReport: 'error',
  leading: 'close',
  leadingDisabledWhileBusy: true,
  deleteDisabledWhileBusy: true,
  deleteSetsBusy: true,
};
