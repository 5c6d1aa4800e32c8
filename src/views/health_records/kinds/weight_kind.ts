// Weight records: a weight in kilograms on a day. The service hands the reply envelope on as it is.
import { decimalText, ymd } from '../../../models/health_record_common';
import { createWeightRecordBody, updateWeightRecordBody, WeightRecord } from '../../../models/weight_models';
import { WeightService } from '../../../services/weight_service';
import {
  addParamsFor,
  decimalCheck,
  decimalOrZero,
  editParamsWithAvatar,
  idToDelete,
  jsonPage,
  MSG_OR_MESSAGE,
  petHeader,
  petWithId,
  recordPetHeader,
  replyOutcome,
  type AddRecordParams,
} from '../kind_support';
import { DECIMAL_INPUT } from '../numeric_filter';
import { RECORD_BLUE } from '../record_card';
import type { AddScreenConfig, EditScreenConfig, RecordForm, RecordListKind } from '../record_kind';

export type AddWeightRecordViewParams = AddRecordParams;

/**
 * There is no `petName` here, unlike the other two kinds: `loadPage` has already written the name
 * into the record, and the header is built by `recordPetHeader`.
 */
export interface EditWeightRecordViewParams {
  record: WeightRecord;
  avatarUrl?: string;
}

/**
 * The key 'weight' is repeated in `doneButtonFor`, in `saveNeedsText`, in `initial` and in both
 * save paths, so renaming it means changing all of them. `allowsZero` is not set, in contrast to
 * the cost fields, where 0 is a valid answer. DECIMAL_INPUT sets no limit on decimals: 4.256 stays
 * whole.
 */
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
      validate: decimalCheck({ blank: '请输入体重', invalid: '请输入有效的体重值' }),
    },
  ],
  date: { label: '记录日期', format: 'chinese', firstDate: new Date(2020, 0, 1) },
  doneButtonFor: 'weight',
};

export const WEIGHT_LIST: RecordListKind<
  WeightRecord,
  AddWeightRecordViewParams,
  EditWeightRecordViewParams
> = {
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
    // Each row gets its pet's name while the page is parsed, since card and editor later read it
    // from the record. The pet list therefore has to be loaded before the page; a pet that is not
    // in it is titled 未知.
    return jsonPage(reply, (row) => {
      const r = WeightRecord.fromJson(row);
      return r.copyWith(petWithId(pets, r.petId)?.name ?? '未知');
    });
  },
  card: (r) => ({
    title: r.petName,
    lines: [{ label: '体重:', value: `${r.formattedWeight} ${r.unit}`, color: RECORD_BLUE }],
    date: ymd(r.date),
  }),
  addParams: addParamsFor,
  editParams: (r, pets): EditWeightRecordViewParams => editParamsWithAvatar(r, pets),
  loadErrorsIn: 'snackBar',
  petsFailedText: (e) => `加载宠物列表失败: ${e}`,
  recordsFailedText: (e) => `加载体重记录失败: ${e}`,
};

export const WEIGHT_ADD: AddScreenConfig<AddWeightRecordViewParams> = {
  form: WEIGHT_FORM,
  header: petHeader,
  async create(p, values, date) {
    // `??` covers a values map without the key, and an empty text reads as 0. Trimming is not
    // needed, because the number filter lets no spaces into the field.
    const body = createWeightRecordBody(p.petId, decimalOrZero(values.weight ?? ''), date);
    return replyOutcome(await WeightService.instance.createWeightRecord(body), ['msg'], '保存失败');
  },
  failurePrefix: '保存失败: ',
};

export const WEIGHT_EDIT: EditScreenConfig<EditWeightRecordViewParams> = {
  form: WEIGHT_FORM,
  header: recordPetHeader,
  // The weight opens in its written decimal form, so 4 shows as 4.0. The date is the stored one
  // and goes back unchanged unless another day is picked.
  initial: (p) => ({ values: { weight: decimalText(p.record.weight) }, date: p.record.date }),
  async update(p, values, date) {
    const body = updateWeightRecordBody(p.record, decimalOrZero(values.weight ?? ''), date);
    return replyOutcome(await WeightService.instance.updateWeightRecord(body), ['msg'], '保存失败');
  },
  async remove(p) {
    const id = idToDelete(p.record.id);
    // The delete reply is read with MSG_OR_MESSAGE, while the two saves look at `msg` alone.
    return replyOutcome(await WeightService.instance.deleteWeightRecord(id), MSG_OR_MESSAGE, '删除失败');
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
