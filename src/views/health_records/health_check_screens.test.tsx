// The health-check screens: the result code and its labels, the cost kept as text both ways, and the
// pet's name in the bodies (the list's current name for a pet it knows, the record's own otherwise).
import { screen } from '@testing-library/react-native';

import { healthRecordsOf } from '../../../backend/src/routes/health_records';
import { setUpBackend } from '../../test_support/app_harness';
import {
  API,
  cardTexts,
  clearOverlays,
  currentSnackBar,
  idShown,
  isDisabled,
  listSettled,
  openList,
  pageReply,
  requestsTo,
  snackBarShown,
  tap,
  tapText,
  textShown,
  type,
  valueOf,
  wait,
} from '../../test_support/health_record_screens';
import { formatYmd } from '../../utils/date_utils';
import { AddHealthCheckRecordView } from '../add_health_check_record_view';
import { EditHealthCheckRecordView } from '../edit_health_check_record_view';
import { HealthCheckRecordView } from '../health_check_record_view';

const ctx = setUpBackend();
const SCREENS = { HealthCheckRecordView, AddHealthCheckRecordView, EditHealthCheckRecordView };
const PAGE = `${API}/health-check-records/page`;
const CREATE = `${API}/health-check-records/create`;
const UPDATE = `${API}/health-check-records/update`;
const DELETE = `${API}/health-check-records/delete`;
const CARD = 'healthCheck-record-card-';
const TODAY = formatYmd(new Date());

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  clearOverlays();
  jest.restoreAllMocks();
});

async function open(faults: Parameters<typeof openList>[3] = []) {
  const opened = await openList(ctx.backend, 'HealthCheckRecordView', SCREENS, faults);
  await listSettled('healthCheck');
  return opened;
}

async function openAdd() {
  ctx.backend.state.pets.delete(2);
  const opened = await open();
  tap('healthCheck-record-add');
  await idShown('healthCheck-add-view');
  return opened;
}

async function openEditorOf(row: object) {
  const opened = await open([{ path: PAGE, rawBody: pageReply([row]) }]);
  tap(`${CARD}0`);
  await idShown('healthCheck-edit-view');
  return opened;
}

function colourOf(label: string): string | undefined {
  const style = [screen.getByText(label).props.style].flat(3) as ({ color?: string } | undefined)[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
}

describe('health-check list', () => {
  it.each([
    ['refused', { code: 1, msg: '服务繁忙' }, undefined],
    ['failed', { drop: true }, '加载宠物列表失败: 请检查网络是否开启'],
  ])(
    'with a pet list request %s reports only a failure and asks for no records',
    async (_n, fault, message) => {
      const { journalStart } = await open([{ path: `${API}/pets/list-simple`, ...fault }]);
      await idShown('empty-pets-view');
      await wait(100);
      expect(currentSnackBar()).toEqual(message && { message, backgroundColor: '#F44336' });
      expect(requestsTo(ctx.backend, PAGE, journalStart)).toHaveLength(0);
    },
  );
});

describe('health-check cards', () => {
  it('read a missing result as 异常 in dark grey, empty texts as 未填写, and a cost of 80 as ¥80', async () => {
    const rows = [
      { id: 1, petId: 1, checkupItem: '血常规', cost: 80, checkupDate: '2024-05-02' },
      {
        id: 2,
        petId: 2,
        checkupItem: '年度体检',
        result: '0',
        clinicName: '爱宠',
        cost: '',
        checkupDate: '2024-05-01',
      },
    ];
    await open([{ path: PAGE, rawBody: pageReply(rows) }]);
    expect(cardTexts(CARD)).toEqual([
      '豆豆体检项目:血常规结果:异常地点:未填写费用:¥802024-05-02',
      '咪咪体检项目:年度体检结果:正常地点:爱宠费用:未填写2024-05-01',
    ]);
    expect(colourOf('异常')).toBe('#333333');
  });
});

describe('adding a health check', () => {
  it('sends the pet name it was handed, result "0", and the cost as the text typed', async () => {
    const { journalStart } = await openAdd();
    type('healthCheck-field-checkupItem', ' 血常规 ');
    type('healthCheck-field-cost', '12.');
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    expect(requestsTo(ctx.backend, CREATE, journalStart)[0]?.body).toBe(
      '{"petId":1,"petName":"豆豆","checkupItem":"血常规","result":"0","clinicName":"","cost":"12.",' +
        `"checkupDate":"${TODAY}"}`,
    );
  });

  it('refuses an item of blanks and sends nothing', async () => {
    const { journalStart } = await openAdd();
    type('healthCheck-field-checkupItem', '   ');
    tap('healthCheck-save');
    await textShown('请输入体检项目');
    await wait(50);
    expect(requestsTo(ctx.backend, CREATE, journalStart)).toHaveLength(0);
  });

  it('a refusal with a msg shows it and keeps the form', async () => {
    await openAdd();
    type('healthCheck-field-checkupItem', '血常规');
    ctx.backend.control.fault({ path: CREATE, code: 1, msg: '项目重复' });
    tap('healthCheck-save');
    expect(await snackBarShown()).toEqual({ message: '项目重复', backgroundColor: '#F44336' });
    expect(valueOf('healthCheck-field-checkupItem')).toBe('血常规');
  });
});

describe('editing a health check', () => {
  it("sends the pet list's current name, so a renamed pet's new name replaces the stored one", async () => {
    ctx.backend.state.pets.get(1)!.name = '豆包';
    const stored = healthRecordsOf(ctx.backend.state, 'healthCheck').find((r) => r.petId === 1)!;
    const { journalStart } = await open();
    const index = cardTexts(CARD).findIndex((t) => t.includes(String(stored.fields.checkupItem)));
    tap(`${CARD}${index}`);
    await idShown('healthCheck-edit-view');
    expect(screen.getByTestId('healthCheck-header-name')).toHaveTextContent('豆包');
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toMatch(
      new RegExp(`^\\{"id":${stored.id},"petId":1,"petName":"豆包","checkupItem":`),
    );
  });

  it('opens a row without result at 正常 and sends it as "0"; a pet that is gone keeps the record\'s name', async () => {
    const { journalStart } = await openEditorOf({
      id: 1,
      petId: 77,
      petName: '旺财',
      checkupItem: '血常规',
      cost: '150',
      checkupDate: '2024-02-10',
    });
    expect(screen.getByTestId('healthCheck-field-result')).toHaveTextContent('正常', { exact: false });
    expect(valueOf('healthCheck-field-cost')).toBe('150');
    ctx.backend.control.fault({ path: UPDATE, rawBody: '{"code":0,"msg":"","data":true}' });
    tap('healthCheck-save');
    await idShown('healthCheck-record-list');
    expect(requestsTo(ctx.backend, UPDATE, journalStart)[0]?.body).toBe(
      '{"id":1,"petId":77,"petName":"旺财","checkupItem":"血常规","result":"0","clinicName":"","cost":"150",' +
        '"checkupDate":"2024-02-10"}',
    );
  });

  it('keeps both the close button and the delete icon disabled while saving', async () => {
    await open();
    tap(`${CARD}0`);
    await idShown('healthCheck-edit-view');
    expect(screen.getByTestId('healthCheck-leading').props.accessibilityLabel).toBe('关闭');
    ctx.backend.control.fault({ path: UPDATE, delayMs: 600 });
    tap('healthCheck-save');
    await textShown('保存中...');
    expect(isDisabled('healthCheck-leading')).toBe(true);
    expect(isDisabled('healthCheck-delete')).toBe(true);
    await idShown('healthCheck-record-list');
  });

  it.each([
    ['a refusal without msg or message', { rawBody: '{"code":1}' }, '删除失败'],
    ['a failed request', { drop: true }, '删除失败: 请检查网络是否开启'],
  ])('a delete answered with %s reports in red', async (_n, fault, message) => {
    await open();
    tap(`${CARD}0`);
    await idShown('healthCheck-edit-view');
    ctx.backend.control.fault({ path: DELETE, ...fault });
    tap('healthCheck-delete');
    await tapText('删除');
    expect(await snackBarShown()).toEqual({ message, backgroundColor: '#F44336' });
  });
});
