// Readers of the device replies, fed hostile JSON: each wrong type must fail the read, and each missing key
// or null must give its default.
import { JsonReadError, parseJson, type JsonObject } from '../utils/json';
import { BindDeviceResponse, ButtonDevice, ButtonDeviceListResponse, DeviceItem } from './device_models';

/**
 * The cast checks nothing at run time, so each text passed in must itself be a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('DeviceItem', () => {
  // The full row also carries `terminalId` and `deviceId`, which the reader skips: unknown keys
  // must not fail a row. The nulls row lists just the fields it sets to null.
  it.each([
    [
      'a full row',
      '{"id":3,"name":"豆豆","avatar":"a.png","signalStrength":60,"battery":80,"status":1,"lastLocation":"杭州","terminalId":"x","deviceId":"y"}',
      {
        id: 3,
        name: '豆豆',
        avatar: 'a.png',
        signalStrength: 60,
        battery: 80,
        status: 1,
        lastLocation: '杭州',
      },
    ],
    [
      'nothing',
      '{}',
      {
        id: 0,
        name: '',
        avatar: '',
        signalStrength: undefined,
        battery: undefined,
        status: 0,
        lastLocation: undefined,
      },
    ],
    [
      'nulls',
      '{"id":null,"name":null,"battery":null,"lastLocation":null}',
      { id: 0, name: '', battery: undefined, lastLocation: undefined },
    ],
  ])('reads %s', (_n, text, expected) => {
    expect(DeviceItem.fromJson(obj(text))).toMatchObject(expected);
  });

  // Integer fields go by how the number is written, so 80.0 fails although its value is whole, and
  // "80" is not converted.
  it.each([
    ['a real battery', '{"battery":80.0}'],
    ['a text battery', '{"battery":"80"}'],
    ['a real signal', '{"signalStrength":1.5}'],
    ['a text id', '{"id":"3"}'],
    ['a numeric name', '{"name":7}'],
    ['a boolean status', '{"status":true}'],
  ])('fails on %s', (_n, text) => {
    expect(() => DeviceItem.fromJson(obj(text))).toThrow(JsonReadError);
  });

  // The pairs sit on both sides of each step of 25: 25 / 25 gives 1 bar, while 26 / 25 = 1.04
  // rounds up to 2. A strength of 500 would give 20 and is capped at 4; -5 returns 0 before the
  // division.
  it.each([
    [undefined, 0],
    [0, 0],
    [-5, 0],
    [1, 1],
    [25, 1],
    [26, 2],
    [50, 2],
    [51, 3],
    [75, 3],
    [76, 4],
    [100, 4],
    [500, 4],
  ])('signal %s lights %i bars', (signalStrength, bars) => {
    expect(new DeviceItem({ signalStrength }).signalLevel).toBe(bars);
  });

  // Online is a threshold, so 2 counts as well as 1, unlike the exact match that decides whether a
  // button is bound.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('status %i online: %s', (status, online) => {
    expect(new DeviceItem({ status }).isOnline).toBe(online);
  });

  // A collar that reports no battery counts as 0 percent and so as low. The limit itself is not
  // low: 19 is, 20 is not.
  it.each([
    [undefined, true],
    [0, true],
    [19, true],
    [20, false],
    [100, false],
  ])('battery %s low: %s', (battery, low) => {
    expect(new DeviceItem({ battery }).isBatteryLow).toBe(low);
  });
});

describe('ButtonDevice', () => {
  // Months count from 0 here, so 5 is June and the moment is 2025-06-03 02:00 UTC. The formatted
  // day is local, so the expected text needs a time zone no more than two hours behind UTC.
  const bindTime = Date.UTC(2025, 5, 3, 2, 0, 0);

  // `bindTime` is read more leniently than the other numbers: integer text and a real are
  // accepted, and unreadable text gives undefined instead of failing the row.
  it.each([
    ['bindTime as a number', `{"bindTime":${bindTime}}`, bindTime],
    ['bindTime as integer text', `{"bindTime":"${bindTime}"}`, bindTime],
    ['bindTime as text with no integer', '{"bindTime":"昨天"}', undefined],
    ['bindTime as a real', `{"bindTime":${bindTime}.0}`, bindTime],
    ['no bindTime', '{}', undefined],
  ])('reads %s', (_n, text, expected) => {
    const b = ButtonDevice.fromJson(obj(text));
    expect(b.bindTime).toBe(expected);
    expect(b.formattedBindTime).toBe(expected === undefined ? '' : '2025-06-03');
  });

  // Numbers become text by value, so 2.50 loses its trailing zero.
  it('keeps a number in messageArray as its text, and reads the defaults', () => {
    const b = ButtonDevice.fromJson(obj('{"id":9,"buttonCode":"BTN-1","messageArray":[1,"回家",2.50]}'));
    expect(b).toMatchObject({
      id: 9,
      buttonCode: 'BTN-1',
      buttonName: undefined,
      buttonAvatar: undefined,
      status: 0,
    });
    expect(b.messageArray).toEqual(['1', '回家', '2.5']);
    // A missing list stays undefined and does not become an empty one.
    expect(ButtonDevice.fromJson(obj('{}')).messageArray).toBeUndefined();
  });

  // The text "[]" is not parsed a second time into a list. For `bindTime`, a boolean is neither a
  // number nor text, so it throws where unreadable text would not.
  it.each([
    ['a text messageArray', '{"messageArray":"[]"}'],
    ['a numeric buttonCode', '{"buttonCode":5}'],
    ['a boolean bindTime', '{"bindTime":true}'],
    ['a text status', '{"status":"2"}'],
  ])('fails on %s', (_n, text) => {
    expect(() => ButtonDevice.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('status %i bound: %s', (status, bound) => {
    expect(new ButtonDevice({ status }).isBound).toBe(bound);
  });
});

describe('the list reply', () => {
  // The code does not decide whether data is kept: the reply with 500 still yields its collar, and
  // its absent `button` key gives an empty list. An empty array stands for a payload with no
  // devices, which callers can tell from undefined.
  it.each([
    ['an object', '{"code":0,"data":{"collar":[{"id":1}],"button":[{"id":2},{"id":3}]}}', [1, 2]],
    ['an object under a non-zero code', '{"code":500,"msg":"x","data":{"collar":[{"id":1}]}}', [1, 0]],
    ['an empty array', '{"code":0,"data":[]}', [0, 0]],
  ])('reads data as %s', (_n, text, [collars, buttons]) => {
    const data = ButtonDeviceListResponse.fromJson(obj(text)).data;
    expect([data?.collar.length, data?.button.length]).toEqual([collars, buttons]);
  });

  // These shapes of `data` must give undefined without throwing, because the envelope around them
  // is well formed.
  it.each([
    ['missing', '{"code":0}'],
    ['null', '{"code":0,"data":null}'],
    ['a non-empty array', '{"code":0,"data":[1]}'],
    ['text', '{"code":0,"data":"x"}'],
  ])('has no data when data is %s', (_n, text) => {
    expect(ButtonDeviceListResponse.fromJson(obj(text)).data).toBeUndefined();
  });

  // The code is type-checked although the reply does not keep it. Inside an object payload the
  // reading is strict again, so a single bad element fails the whole list.
  it.each([
    ['a text code', '{"code":"0","data":[]}'],
    ['a collar list that is an object', '{"data":{"collar":{}}}'],
    ['a collar that is a number', '{"data":{"collar":[5]}}'],
  ])('fails on %s', (_n, text) => {
    expect(() => ButtonDeviceListResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('reads the bind reply, data as text or null', () => {
    expect(BindDeviceResponse.fromJson(obj('{"code":0,"msg":"","data":null}'))).toEqual({ code: 0, msg: '' });
    // Without a code the reply reads as -1, so it cannot pass for a success. The text in `data` is
    // checked and then dropped, which is why two fields remain.
    expect(BindDeviceResponse.fromJson(obj('{"data":"ok"}'))).toEqual({ code: -1, msg: '' });
    expect(() => BindDeviceResponse.fromJson(obj('{"code":0,"data":true}'))).toThrow(JsonReadError);
  });
});
