// Diet records: a food, an amount in grams (kept as text both ways) and a day. The service reads typed
// replies; every report of these screens is a red snack bar.
import {
  CreateDietRecordRequest,
  DietRecord,
  UpdateDietRecordRequest,
  type ApiResponse,
} from '../../../models/diet_models';
import { parseDecimal, ymd } from '../../../models/health_record_common';
import { DietService } from '../../../services/diet_service';
import { petWithId } from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE } from '../record_card';
import {
  pageOf,
  pageRefused,
  SENT,
  sendRefused,
  type AddScreenConfig,
  type EditScreenConfig,
  type FormValues,
  type RecordForm,
  type RecordListKind,
  type SendOutcome,
} from '../record_kind';

export interface AddDietRecordViewParams {
  petName: string;
  petId: number;
  avatarUrl?: string;
}

export interface EditDietRecordViewParams {
  record: DietRecord;
  avatarUrl?: string;
}

function amountProblem(text: string): string | undefined {
  if (text.trim() === '') return '请输入食用量';
  const amount = parseDecimal(text);
  return amount === undefined || amount <= 0 ? '请输入有效的食用量' : undefined;
}

const DIET_FORM: RecordForm = {
  id: 'diet',
  noun: '饮食',
  fields: [
    {
      key: 'foodType',
      label: '食物名称',
      input: 'text',
      hint: '请输入食物名称',
      validate: (t) => (t.trim() === '' ? '请输入食物名称' : undefined),
    },
    {
      key: 'amount',
      label: '食用量',
      input: 'number',
      hint: '请输入食用量',
      unit: 'g',
      filter: DECIMAL_INPUT,
      validate: amountProblem,
    },
  ],
  date: {
    label: '记录日期',
    format: 'dash',
    firstDate: new Date(2020, 0, 1),
    pickerFailedText: '日期选择器出错，请重试',
  },
};

/** The edit screen's picker has its own heading, buttons and blue scheme. */
const DIET_EDIT_FORM: RecordForm = {
  ...DIET_FORM,
  date: {
    label: '记录日期',
    format: 'dash',
    firstDate: new Date(2020, 0, 1),
    pickerLabel: '选择日期',
    pickerSaveLabel: '确定',
    bluePicker: true,
  },
};

const trimmed = (values: FormValues, key: string) => (values[key] ?? '').trim();

const outcome = (reply: ApiResponse<never>, prefix: string): SendOutcome =>
  reply.code === 0 ? SENT : sendRefused(`${prefix}${reply.msg}`);

export const DIET_LIST: RecordListKind<DietRecord> = {
  id: 'diet',
  title: '饮食记录',
  emptyIcon: 'restaurant',
  addIconColor: 'bar',
  addRoute: 'AddDietRecordView',
  editRoute: 'EditDietRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.date,
  async loadPage(petId, pets) {
    const reply = await DietService.instance.getDietRecordList(petId);
    if (reply.code !== 0 || reply.data === undefined) return pageRefused(`获取饮食记录失败: ${reply.msg}`);
    return pageOf(
      reply.data.list.map((item) =>
        DietRecord.fromItem(item, petWithId(pets, item.petId)?.name ?? '未知宠物'),
      ),
    );
  },
  card: (r) => ({
    title: r.petName,
    lines: [
      { label: '食物名称: ', value: r.foodType, color: RECORD_BLUE },
      { label: '食用量: ', value: `${r.amount}g`, color: RECORD_ORANGE },
    ],
    date: r.formattedDate,
  }),
  addParams: (pet, petId): AddDietRecordViewParams => ({
    petName: pet?.name ?? '',
    petId,
    avatarUrl: pet?.avatar,
  }),
  editParams: (r, pets): EditDietRecordViewParams => ({
    record: r,
    avatarUrl: petWithId(pets, r.petId)?.avatar,
  }),
  loadErrorsIn: 'snackBar',
  petsRefusedText: (msg) => `获取宠物列表失败: ${msg}`,
  petsFailedText: (e) => `获取宠物列表失败: ${e}`,
  recordsFailedText: (e) => `获取饮食记录失败: ${e}`,
};

export const DIET_ADD: AddScreenConfig<AddDietRecordViewParams> = {
  form: DIET_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.petName, fallback: 'pets' }),
  async create(p, values, date) {
    const request = new CreateDietRecordRequest(
      p.petId,
      trimmed(values, 'foodType'),
      trimmed(values, 'amount'),
      ymd(date),
    );
    return outcome(await DietService.instance.createDietRecord(request), '添加失败: ');
  },
  failurePrefix: '添加失败: ',
};

export const DIET_EDIT: EditScreenConfig<EditDietRecordViewParams> = {
  form: DIET_EDIT_FORM,
  header: (p) => ({ avatarUrl: p.avatarUrl, petName: p.record.petName, fallback: 'pets' }),
  initial: (p) => ({ values: { foodType: p.record.foodType, amount: p.record.amount }, date: p.record.date }),
  async update(p, values, date) {
    if (p.record.id === undefined) return sendRefused('记录ID无效，无法更新');
    const request = new UpdateDietRecordRequest(
      p.record.id,
      p.record.petId ?? 0,
      trimmed(values, 'foodType'),
      trimmed(values, 'amount'),
      ymd(date),
    );
    return outcome(await DietService.instance.updateDietRecord(request), '更新失败: ');
  },
  async remove(p) {
    if (p.record.id === undefined) return sendRefused('记录ID无效，无法删除');
    return outcome(await DietService.instance.deleteDietRecord(p.record.id), '删除失败: ');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条饮食记录吗？此操作无法撤销。',
  deleteReport: 'error',
  leading: 'back',
  leadingDisabledWhileBusy: false,
  deleteDisabledWhileBusy: true,
  deleteSetsBusy: true,
};
