/*
 * Checks the device routes through HTTP calls and then looks into the device book of the same
 * backend, so a refusal is proven by unchanged data as well as by its reply. The cases rest on the
 * seeded collar and button, which both have id 1.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { routeCaller, standInBackend } from '../test_support';
import { DEVICE_MSG, deviceBook, UNBOUND_COLLAR_NUMBERS } from './devices';

describe('device routes', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;
  const call = routeCaller(
    () => `${backend.apiBase}/v1`,
    () => stand.token,
  );

  it('answers without a token with 401 and changes nothing', async () => {
    // The number is a known unbound one, so a bind with a token would not fail on it. The count of
    // 1 is the seeded collar.
    const reply = await call('POST', `/device-card/bind?petId=1&terminalId=${UNBOUND_COLLAR_NUMBERS[0]}`, {
      as: null,
    });
    assert.equal(reply.status, 401);
    assert.equal(deviceBook(backend.state).collars.size, 1);
  });

  it('writes a button as the app reads it: messages as an array, bind time in epoch ms', async () => {
    const reply = await call('GET', '/smart-device/get-button?id=1');
    assert.equal(reply.body.code, 0);
    // The raw text is matched, to pin down the written form: a real array and not a string holding
    // JSON.
    assert.match(reply.text, /"messageArray":\["我饿了","想出去玩","快回家"\]/);
    assert.match(reply.text, /"bindTime":\d{13}/);
  });

  // The rows fail at different points: text that does not parse, an array with wrong elements, and
  // valid JSON that is no array.
  for (const [name, message, msg] of [
    ['a message that is not JSON', '我饿了', DEVICE_MSG.messageInvalid],
    ['a message list of numbers', '[1,2]', DEVICE_MSG.messageInvalid],
    ['a message that is an object', '{"a":"b"}', DEVICE_MSG.messageInvalid],
  ] as const) {
    it(`refuses ${name} and keeps the stored messages`, async () => {
      const reply = await call('PUT', '/smart-device/update-button', {
        body: { id: 1, buttonName: '门口', message },
      });
      assert.deepEqual([reply.body.code, reply.body.msg], [400, msg]);
      assert.deepEqual(deviceBook(backend.state).buttons.get(1)?.messages, ['我饿了', '想出去玩', '快回家']);
    });
  }

  it('keeps the picture when an update sends none', async () => {
    // The body has no buttonAvatar key. An empty message list is valid.
    const reply = await call('PUT', '/smart-device/update-button', {
      body: { id: 1, buttonName: '门口', message: '[]' },
    });
    assert.equal(reply.body.code, 0);
    assert.equal(deviceBook(backend.state).buttons.get(1)?.buttonAvatar, 'uploads/seed-button.png');
  });

  it('reseeds the collar and the button after a reset', async () => {
    await call('POST', '/device-card/unbind?id=1');
    await call('DELETE', '/smart-device/delete-button?id=1');
    backend.control.reset();
    // The book is fetched anew after the reset. Both devices were removed before it, so the
    // entries counted here come from seeding.
    assert.equal(deviceBook(backend.state).collars.size, 1);
    assert.equal(deviceBook(backend.state).buttons.size, 1);
  });
});
