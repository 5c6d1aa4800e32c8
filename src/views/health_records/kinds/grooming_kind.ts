// Grooming records: a visit to a grooming shop. The list reports load problems in a banner, opens with
// two record loads, and the add screen reports a save through its opener's callback; the edit screen
// turns a refusal into an error. The expense list also opens the edit screen.
import {
  GroomingRecord,
  createGroomingRecordBody,
  updateGroomingRecordBody,
  type GroomingFormValues,
} from '../../../models/grooming_record';
import { decimalText, twoDecimals } from '../../../models/health_record_common';
import { GroomingService } from '../../../services/grooming_service';
import { AppError } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { push } from '../../../utils/navigation';
import {
  addParamsFor,
  costField,
  decimalCheck,
  decimalOrZero,
  idToDelete,
  jsonPage,
  petHeader,
  petWithId,
  recordPetHeader,
  replyCode,
  replyText,
  textField,
  trimmedValues,
  type AddRecordParams,
} from '../kind_support';
import { MONEY_INPUT } from '../numeric_filter';
import { RECORD_BLUE, RECORD_GREEN, RECORD_ORANGE } from '../record_card';
import {
  SENT,
  sendRefused,
  type AddScreenConfig,
  type EditScreenConfig,
  type FormValues,
  type RecordForm,
  type RecordListKind,
  type SendOutcome,
} from '../record_kind';

export interface AddGroomingRecordViewParams extends AddRecordParams {
  /** Called after a create, before the screen closes without a result. */
  onSaved?: () => void;
}

export interface EditGroomingRecordViewParams {
  /** Its `petName` is what the header shows. */
  record: GroomingRecord;
  avatarUrl?: string;
}

const GROOMING_FORM: RecordForm = {
  id: 'grooming',
  noun: '美容',
  fields: [
    textField('shopName', '美容院名称', { required: '请输入美容院名称' }),
    textField('groomingType', '美容类型', { required: '请输入美容类型' }),
    costField(MONEY_INPUT, decimalCheck({ blank: '请输入费用', invalid: '请输入有效的费用' })),
  ],
  date: { label: '美容日期', format: 'dash', firstDate: new Date(2020, 0, 1) },
};

function formValues(values: FormValues, date: Date): GroomingFormValues {
  const t = trimmedValues(values);
  return {
    groomingType: t('groomingType'),
    shopName: t('shopName'),
    cost: decimalOrZero(t('cost')),
    recordDate: date,
  };
}

/** A refused update or delete becomes an error carrying the reply's `msg`, reported like a failure. */
function orThrow(reply: JsonObject, fallback: string): SendOutcome {
  if (replyCode(reply) === 0) return SENT;
  throw new AppError(replyText(reply, ['msg'], fallback));
}

const GROOMING_ADD_ROUTE = 'AddGroomingRecordView';

export const GROOMING_LIST: RecordListKind<
  GroomingRecord,
  AddGroomingRecordViewParams,
  EditGroomingRecordViewParams
> = {
  id: 'grooming',
  title: '美容记录',
  emptyIcon: 'content-cut',
  addIconColor: 'bar',
  addRoute: GROOMING_ADD_ROUTE,
  editRoute: 'EditGroomingRecordView',
  petIdOf: (r) => r.petId,
  dateOf: (r) => r.date,
  async loadPage(petId) {
    const reply = await GroomingService.instance.getGroomingRecordsPage(petId);
    // This back end words its refusals in `message`, not `msg`.
    return jsonPage(reply, GroomingRecord.fromJson, (r) => replyText(r, ['message'], '加载美容记录失败'));
  },
  card: (r, pets) => ({
    // A pet no longer in the list: the name stored with the record.
    title: petWithId(pets, r.petId)?.name ?? r.petName,
    lines: [
      { label: '美容类型:', value: r.groomingType, color: RECORD_BLUE },
      { label: '美容院:', value: r.shopName, color: RECORD_GREEN },
      { label: '费用:', value: `¥${twoDecimals(r.cost)}`, color: RECORD_ORANGE },
    ],
    date: r.formattedDate,
  }),
  addParams: addParamsFor,
  editParams(r, pets): EditGroomingRecordViewParams {
    const pet = petWithId(pets, r.petId);
    return { record: r.copyWith(pet?.name ?? ''), avatarUrl: pet?.avatar };
  },
  loadErrorsIn: 'banner',
  petsFailedText: () => '加载宠物列表失败',
  recordsFailedText: (e) => `加载美容记录失败: ${e}`,
  // Opening runs one more load for all pets beside the pet list's own; both count, and the one that
  // finishes last sets the records.
  afterOpening: (steps) => steps.loadRecords(undefined, true),
  // The add screen tells the list through its callback; its result is not used.
  openAdd: (params, steps) => void push(GROOMING_ADD_ROUTE, { ...params, onSaved: steps.reload }),
};

export const GROOMING_ADD: AddScreenConfig<AddGroomingRecordViewParams> = {
  form: GROOMING_FORM,
  header: petHeader,
  async create(p, values, date) {
    const reply = await GroomingService.instance.createGroomingRecord(
      createGroomingRecordBody(p.petId, formValues(values, date)),
    );
    return replyCode(reply) === 0 ? SENT : sendRefused(`添加失败: ${replyText(reply, ['msg'], '')}`);
  },
  failurePrefix: '添加失败: ',
  report: 'plain',
  savedThroughCallback: (p) => p.onSaved?.(),
};

export const GROOMING_EDIT: EditScreenConfig<EditGroomingRecordViewParams> = {
  form: GROOMING_FORM,
  header: recordPetHeader,
  initial: ({ record: r }) => ({
    values: { groomingType: r.groomingType, shopName: r.shopName, cost: decimalText(r.cost) },
    date: r.date,
  }),
  async update(p, values, date) {
    const body = updateGroomingRecordBody(p.record, formValues(values, date));
    return orThrow(await GroomingService.instance.updateGroomingRecord(body), '更新失败');
  },
  async remove(p) {
    const id = idToDelete(p.record.id);
    return orThrow(await GroomingService.instance.deleteGroomingRecord(id), '删除失败');
  },
  updateFailurePrefix: '更新失败: ',
  deleteQuestion: '确定要删除这条美容记录吗？此操作不可撤销。',
  deleteReport: 'error',
  leading: 'close',
  leadingDisabledWhileBusy: true,
  deleteDisabledWhileBusy: false,
  deleteSetsBusy: true,
};
