/*
 * Feeds reply texts to the lenient code reader and to replyOutcome, and checks that both take the
 * same ones for a success: a code that reads as exactly 0, be it a number or a text with blanks
 * around it.
 */
import { asJsonObject, parseJson } from '../../utils/json';
import { replyCode, replyOutcome } from './kind_support';
import { SENT } from './record_kind';

const reply = (text: string) => asJsonObject(parseJson(text));

describe('a reply code read leniently', () => {
  // Truncating toward zero would read 0.9 (or "-0.5") as a success.
  it.each([
    ['{"code":0}', true],
    ['{"code":0.0}', true],
    ['{"code":"0"}', true],
    ['{"code":" 0 "}', true],
    ['{"code":0.9}', false],
    ['{"code":-0.5}', false],
    ['{"code":"0.9"}', false],
    ['{"code":1}', false],
    ['{"code":null}', false],
    ['{"msg":"ok"}', false],
    ['{"code":"零"}', false],
  ])('%s is a success: %p', (text, success) => {
    expect(replyCode(reply(text)) === 0).toBe(success);
    expect(replyOutcome(reply(text), ['msg'], '失败') === SENT).toBe(success);
  });
});
