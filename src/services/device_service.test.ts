// The device and button services against the stand-in back end: what went over the wire, what came back,
// and that nobody reaches another account's pets, collars or buttons.
import { deviceBook, UNBOUND_COLLAR_NUMBERS } from '../../backend/src/routes/devices';
import type { JournalEntry } from '../../backend/src/test_control';
import { FakeAuth } from '../test_support/fake_auth';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { AppError } from '../utils/errors';
import { ButtonService } from './button_service';
import { DeviceService } from './device_service';

/**
 * Every test counts on the seed data being in place when it starts: one deletes button 1, and
 * later ones read it again.
 */
const { backend } = standInBackend();

/**
 * Without a `userId` the token belongs to the account that owns the seeded collar and button. Each
 * call issues a new token, while the data stays in the back end, so separate services see each
 * other's changes.
 */
function network(userId?: number) {
  return networkFor(backend, FakeAuth.fixed(backend.control.issueTokens(userId).accessToken));
}
const devices = (userId?: number) => new DeviceService(network(userId));
const buttons = (userId?: number) => new ButtonService(network(userId));

function lastCall(): JournalEntry {
  const calls = backend.control.journal();
  // Read it straight after the request in question, since the next call replaces it. The cast
  // hides the undefined that an empty journal would give.
  return calls[calls.length - 1] as JournalEntry;
}

/** A second account with a pet of its own. */
function stranger(): { userId: number; petId: number } {
  const user = backend.state.createUser({ nickname: '别人' });
  const pet = backend.state.addPet(user.id, { name: '旺财' });
  return { userId: user.id, petId: pet.id };
}

describe('DeviceService', () => {
  it('lists the seeded collar and button with a POST and no body', async () => {
    const reply = await devices().fetchDeviceListWithButton();
    const call = lastCall();
    // `?? ''` treats an absent body and an empty one alike.
    expect([call.method, call.path, call.body ?? '']).toEqual(['POST', '/app-api/v1/smart-device/list', '']);
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(reply.data?.collar.map((c) => [c.name, c.battery, c.isOnline, c.signalLevel])).toEqual([
      ['豆豆', 76, true, 3],
    ]);
    expect(
      reply.data?.button.map((b) => [b.buttonName, b.messageArray, b.isBound, b.formattedBindTime]),
    ).toEqual([['客厅按钮', ['我饿了', '想出去玩', '快回家'], true, '2025-06-03']]);
  });

  it('binds a seeded number to a pet; the collar is then listed', async () => {
    const reply = await devices().bindDevice(2, UNBOUND_COLLAR_NUMBERS[1]);
    expect(reply).toEqual({ code: 0, msg: '' });
    // Pet 2 is 咪咪, which is why that name joins the list below.
    expect(lastCall().rawQuery).toBe(`petId=2&terminalId=${UNBOUND_COLLAR_NUMBERS[1]}`);
    const list = await devices().fetchDeviceListWithButton();
    expect(list.data?.collar.map((c) => c.name)).toEqual(['豆豆', '咪咪']);
  });

  // The raw query shows the form on the wire and `query` what the server decodes from it. The 404
  // is expected, as no such collar exists; only the encoding matters here.
  it('encodes a terminal id with a blank and a slash as %20 and %2F', async () => {
    const reply = await devices().bindDevice(1, 'AB 12/3');
    expect(lastCall().rawQuery).toBe('petId=1&terminalId=AB%2012%2F3');
    expect(lastCall().query.terminalId).toBe('AB 12/3');
    expect(reply).toEqual({ code: 404, msg: '设备不存在' });
  });

  // Each row has one thing wrong. The last uses a number that is still free, so only the pet can
  // be the reason for the refusal.
  it.each([
    ['a number already bound', 1, '860000000000001', '设备已被绑定'],
    ['an unknown number', 1, '123', '设备不存在'],
    ['a pet the account does not have', 99, UNBOUND_COLLAR_NUMBERS[0], '宠物不存在'],
  ])('refuses %s', async (_n, petId, number, msg) => {
    const reply = await devices().bindDevice(petId, number);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it('keeps other accounts out of pets, collars and buttons', async () => {
    const other = stranger();
    // The seeded account tries a pet of the other account and gets the same text as for a pet that
    // does not exist.
    expect((await devices().bindDevice(other.petId, UNBOUND_COLLAR_NUMBERS[0])).msg).toBe('宠物不存在');
    const theirs = devices(other.userId);
    expect((await theirs.unbindDevice(1)).msg).toBe('设备不存在');
    expect((await theirs.deleteButton(1)).msg).toBe('按钮不存在');
    expect((await theirs.fetchDeviceListWithButton()).data).toMatchObject({ collar: [], button: [] });
    // Given an error object, `toThrow` compares the message, so this checks the back end's msg
    // carried by the AppError.
    await expect(buttons(other.userId).getButtonDetail(1)).rejects.toThrow(new AppError('按钮不存在'));
    // Looks straight into the back end's data: the refused calls must have left the one collar and
    // the one button in place.
    expect(deviceBook(backend.state).collars.size).toBe(1);
    expect(deviceBook(backend.state).buttons.size).toBe(1);
  });

  it('unbinds a collar and deletes a button by id in the query', async () => {
    expect(await devices().unbindDevice(1)).toEqual({ code: 0, msg: '' });
    expect([lastCall().method, lastCall().path, lastCall().rawQuery]).toEqual([
      'POST',
      '/app-api/v1/device-card/unbind',
      'id=1',
    ]);
    expect(await devices().deleteButton(1)).toEqual({ code: 0, msg: '' });
    expect([lastCall().method, lastCall().path, lastCall().rawQuery]).toEqual([
      'DELETE',
      '/app-api/v1/smart-device/delete-button',
      'id=1',
    ]);
    // The unbound number can be bound again.
    expect((await devices().bindDevice(2, '860000000000001')).code).toBe(0);
  });
});

describe('ButtonService', () => {
  it('reads one button', async () => {
    const button = await buttons().getButtonDetail(1);
    expect([lastCall().path, lastCall().rawQuery]).toEqual(['/app-api/v1/smart-device/get-button', 'id=1']);
    expect(button).toMatchObject({ id: 1, buttonName: '客厅按钮', buttonCode: 'BTN-7F3A2C' });
  });

  it('turns a refusal without msg into its own text', async () => {
    // An empty msg counts as absent in `getButtonDetail`, so the service's own text is thrown
    // instead of an error with no message.
    backend.control.fault({ path: '/app-api/v1/smart-device/get-button', code: 500, msg: '' });
    await expect(buttons().getButtonDetail(1)).rejects.toThrow(new AppError('获取按钮详情失败'));
  });

  // The body is compared as exact text, which also fixes the key order and shows that a missing
  // picture leaves the key out instead of sending null.
  it('sends the messages as JSON text, and no buttonAvatar key without a picture', async () => {
    expect(await buttons().updateButton(1, '门口', undefined, [])).toEqual({ code: 0, msg: '' });
    expect(lastCall().body).toBe('{"id":1,"buttonName":"门口","message":"[]"}');
    await buttons().updateButton(1, '门口', 'uploads/x.png', ['回家吃饭', '😀好']);
    // The messages are encoded twice, once as an array and once as a string in the body, hence the
    // escaped quotes. Reading the button back gives the array again.
    expect(lastCall().body).toBe(
      '{"id":1,"buttonName":"门口","buttonAvatar":"uploads/x.png","message":"[\\"回家吃饭\\",\\"😀好\\"]"}',
    );
    expect(await buttons().getButtonDetail(1)).toMatchObject({
      buttonName: '门口',
      buttonAvatar: 'uploads/x.png',
      messageArray: ['回家吃饭', '😀好'],
    });
  });

  // The service checks none of these limits. Most rows go one past a limit (11 of 10, 6 of 5, 13
  // of 12), and the refusal comes back as a reply with code 400, not as a thrown error.
  it.each([
    ['a name of 11 characters', '一二三四五六七八九十一', ['a'], '按钮名称不能超过10个字'],
    ['six messages', '门口', ['1', '2', '3', '4', '5', '6'], '最多只能添加5条消息'],
    ['a message of 13 characters', '门口', ['一二三四五六七八九十一二三'], '每条消息不能超过12个字'],
    ['a blank message', '门口', ['  '], '消息内容不能为空'],
  ])('the stand-in refuses %s', async (_n, name, messages, msg) => {
    expect(await buttons().updateButton(1, name, undefined, messages)).toEqual({ code: 400, msg });
  });

  it('counts an emoji as one character of a name', async () => {
    // Each emoji takes two UTF-16 units, so this name has a `length` of 20 but only 10 characters,
    // exactly the limit.
    expect((await buttons().updateButton(1, '😀😀😀😀😀😀😀😀😀😀', undefined, [])).code).toBe(0);
  });
});
