// Diet records: a food, an amount in grams (kept as text both ways) and a day. The service reads typed
// replies; every report of these screens is a red snack bar.
import { CreateDietRecordRequest, DietRecord, UpdateDietRecordRequest } from '../../../models/diet_models';
import { ymd } from '../../../models/health_record_common';
import { DietService } from '../../../services/diet_service';
import {
  addParamsFor,
  decimalCheck,
  editParamsWithAvatar,
  petHeader,
  recordPetHeader,
  textField,
  trimmedValues,
  typedOutcome,
  typedPage,
  type AddRecordParams,
} from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_ORANGE } from '../record_card';
import {
  sendRefused,
  type AddScreenConfig,
  type DateRowConfig,
  type EditScreenConfig,
  type RecordForm,
  type RecordListKind,
} from '../record_kind';

export type AddDietRecordViewParams = AddRecordParams;

/**
 * The record's own `petName` is what the header shows; loadPage has already filled it from the pet
 * list.
 */
export interface EditDietRecordViewParams {
  record: DietRecord;
  avatarUrl?: string;
}

/**
 * Months count from 0, so the first day is 1 January 2020. Both forms spread this row and add
 * their own picker settings.
 */
const DIET_DATE: DateRowConfig = { label: '记录日期', format: 'dash', firstDate: new Date(2020, 0, 1) };

/**
 * The amount is checked as a number but never converted: "0" is told 请输入有效的食用量, while "12.5"
 * passes and is sent as that text.
 */
const DIET_FORM: RecordForm = {
  id: 'diet',
  noun: '饮食',
  fields: [
    textField('foodType', '食物名称', { required: '请输入食物名称' }),
    {
      key: 'amount',
      label: '食用量',
      input: 'number',
      hint: '请输入食用量',
      unit: 'g',
      filter: DECIMAL_INPUT,
      validate: decimalCheck({ blank: '请输入食用量', invalid: '请输入有效的食用量' }),
    },
  ],
  date: { ...DIET_DATE, pickerFailedText: '日期选择器出错，请重试' },
};

/** The edit screen's picker has its own heading, buttons and blue scheme. */
const DIET_EDIT_FORM: RecordForm = {
  ...DIET_FORM,
  date: { ...DIET_DATE, pickerLabel: '选择日期', pickerSaveLabel: '确定', bluePicker: true },
};

/**
 * Names are settled at load time here: typedPage puts the pet list's name into each row, so the
 * card reads `r.petName` without looking at the pets again.
 */
export const DIET_LIST: RecordListKind<DietRecord, AddDietRecordViewParams, EditDietRecordViewParams> = {
  id: 'diet',
  title: '饮食记录',
  emptyIcon: 'restaurant',
  addIconColor: 'bar',
  addRoute: 'AddDietRecordView',
  editRoute: 'EditDietRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.date,
  // A row whose pet is not in `pets` is named 未知宠物. `DietRecord.fromItem` is handed over as a bare
  // function, so it must not rely on `this`.
  async loadPage(petId, pets) {
    const reply = await DietService.instance.getDietRecordList(petId);
    return typedPage(reply, pets, '获取饮食记录失败: ', DietRecord.fromItem);
  },
  card: (r) => ({
    title: r.petName,
    lines: [
      { label: '食物名称: ', value: r.foodType, color: RECORD_BLUE },
      { label: '食用量: ', value: `${r.amount}g`, color: RECORD_ORANGE },
    ],
    date: r.formattedDate,
  }),
  addParams: addParamsFor,
  editParams: (r, pets): EditDietRecordViewParams => editParamsWithAvatar(r, pets),
  loadErrorsIn: 'snackBar',
  // A refusal passes the reply's text and a failure passes the error; both end up behind the same
  // prefix.
  petsRefusedText: (msg) => `获取宠物列表失败: ${msg}`,
  petsFailedText: (e) => `获取宠物列表失败: ${e}`,
  recordsFailedText: (e) => `获取饮食记录失败: ${e}`,
};

export const DIET_ADD: AddScreenConfig<AddDietRecordViewParams> = {
  form: DIET_FORM,
  header: petHeader,
  // A refused create and a thrown error read alike to the user: typedOutcome adds "添加失败: " to the
  // reply's msg, and failurePrefix holds the same words for an error.
  async create(p, values, date) {
    const t = trimmedValues(values);
    const request = new CreateDietRecordRequest(p.petId, t('foodType'), t('amount'), ymd(date));
    return typedOutcome(await DietService.instance.createDietRecord(request), '添加失败: ');
  },
  failurePrefix: '添加失败: ',
};

export const DIET_EDIT: EditScreenConfig<EditDietRecordViewParams> = {
  form: DIET_EDIT_FORM,
  header: recordPetHeader,
  // The keys must match those of the form's fields, as trimmedValues reads a key it does not find
  // as an empty text. The amount goes in unformatted, since it is text already.
  initial: (p) => ({ values: { foodType: p.record.foodType, amount: p.record.amount }, date: p.record.date }),
  // A record without an id is refused before any request is made. One without a pet is still sent,
  // with 0 as its petId.
  async update(p, values, date) {
    if (p.record.id === undefined) return sendRefused('记录ID无效，无法更新');
    const t = trimmedValues(values);
    const request = new UpdateDietRecordRequest(
      p.record.id,
      p.record.petId ?? 0,
      t('foodType'),
      t('amount'),
      ymd(date),
    );
    return typedOutcome(await DietService.instance.updateDietRecord(request), '更新失败: ');
  },
  // The missing id is returned as a refusal with its full text, where kinds that use idToDelete
  // throw instead.
  async remove(p) {
    if (p.record.id === undefined) return sendRefused('记录ID无效，无法删除');
    return typedOutcome(await DietService.instance.deleteDietRecord(p.record.id), '删除失败: ');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条饮食记录吗？此操作无法撤销。',
  deleteReport: 'error',
  leading: 'back',
  leadingDisabledWhileBusy: false,
  deleteDisabledWhileBusy: true,
  deleteSetsBusy: true,
};
