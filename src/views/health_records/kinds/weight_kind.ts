// Weight records: a weight in kilograms on a day. The service hands the reply envelope on as it is.
import { decimalText, parseDecimal, readObjectList, ymd } from '../../../models/health_record_common';
import { createWeightRecordBody, updateWeightRecordBody, WeightRecord } from '../../../models/weight_models';
import { WeightService } from '../../../services/weight_service';
import { AppError } from '../../../utils/errors';
import { petWithId, replyCode, replyData, replyText } from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE } from '../record_card';
import {
  pageOf,
  pageRefused,
  SENT,
  sendRefused,
  type AddScreenConfig,
  type EditScreenConfig,
  type RecordForm,
  type RecordListKind,
} from '../record_kind';

export interface AddWeightRecordViewParams {
  petName: string;
  petId: number;
  avatarUrl?: string;
}

export interface EditWeightRecordViewParams {
  record: WeightRecord;
  avatarUrl?: string;
}

function weightProblem(text: string): string | undefined {
  if (text.trim() === '') return '请输入体重';
  const weight = parseDecimal(text);
  return weight === undefined || weight <= 0 ? '请输入有效的体重值' : undefined;
}

const WEIGHT_FORM: RecordForm = {
  id: 'weight',
  noun: '体重',
  fields: [
    {
      key: 'weight',
      label: '体重',
      input: 'number',
      hint: '请输入体重',
      unit: 'kg',
      filter: DECIMAL_INPUT,
      validate: weightProblem,
    },
  ],
  date: { label: '记录日期', format: 'chinese', firstDate: new Date(2020, 0, 1) },
  doneButtonFor: 'weight',
};

const weightOf = (text: string) => parseDecimal(text) ?? 0;

export const WEIGHT_LIST: RecordListKind<WeightRecord> = {
  id: 'weight',
  title: '体重记录',
  emptyIcon: 'monitor-weight',
  addIconColor: 'bar',
  addRoute: 'AddWeightRecordView',
  editRoute: 'EditWeightRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.date,
  async loadPage(petId, pets) {
    const reply = await WeightService.instance.getWeightRecordsPage(petId);
    const data = replyData(reply);
    if (replyCode(reply) !== 0 || data === undefined) return pageRefused();
    return pageOf(
      readObjectList(data, 'list', WeightRecord.fromJson).map((r) =>
        r.copyWith(petWithId(pets, r.petId)?.name ?? '未知'),
      ),
    );
  },
  card: (r) => ({
    title: r.petName,
    lines: [{ label: '体重:', value: `${r.formattedWeight} ${r.unit}`, color: RECORD_BLUE }],
    date: ymd(r.date),
  }),
  addParams: (pet, petId): AddWeightRecordViewParams => ({
    petName: pet?.name ?? '',
    petId,
    avatarUrl: pet?.avatar,
  }),
  editParams: (r, pets): EditWeightRecordViewParams => ({
    record: r,
    avatarUrl: petWithId(pets, r.petId)?.avatar,
  }),
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载体重记录失败: ${e}`,
};

export const WEIGHT_ADD: AddScreenConfig<AddWeightRecordViewParams> = {
  form: WEIGHT_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' }),
  async create(p, values, date) {
    const body = createWeightRecordBody(p.petId, weightOf(values.weight ?? ''), date);
    const reply = await WeightService.instance.createWeightRecord(body);
    return replyCode(reply) === 0 ? SENT : sendRefused(replyText(reply, ['msg'], '保存失败'));
  },
  failurePrefix: '保存失败: ',
};

export const WEIGHT_EDIT: EditScreenConfig<EditWeightRecordViewParams> = {
  form: WEIGHT_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.record.petName, fallback: 'pets' }),
  initial: (p) => ({ values: { weight: decimalText(p.record.weight) }, date: p.record.date }),
  async update(p, values, date) {
    const body = updateWeightRecordBody(p.record, weightOf(values.weight ?? ''), date);
    const reply = await WeightService.instance.updateWeightRecord(body);
    return replyCode(reply) === 0 ? SENT : sendRefused(replyText(reply, ['msg'], '保存失败'));
  },
  async remove(p) {
    if (p.record.id === undefined) throw new AppError('记录ID无效');
    const reply = await WeightService.instance.deleteWeightRecord(p.record.id);
    return replyCode(reply) === 0 ? SENT : sendRefused(replyText(reply, ['msg', 'message'], '删除失败'));
  },
  updateFailurePrefix: '保存失败: ',
  deleteQuestion: '确定要删除这条体重记录吗？',
  deleteReport: 'alert',
  leading: 'close',
  leadingDisabledWhileBusy: true,
  deleteDisabledWhileBusy: false,
  deleteSetsBusy: true,
  saveNeedsText: 'weight',
};
