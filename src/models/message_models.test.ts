/*
 * Checks which keys of a system message row must be present, which may be missing and which types
 * are refused. Each test starts from one complete row, changes a single key through row() and
 * hands the parsed result to SystemMessage.fromJson. A failure can therefore be traced to that
 * key.
 */
import { asJsonObject, JsonReadError, parseJson, type JsonObject } from '../utils/json';
import { SystemMessage } from './message_models';

/** A complete row as JSON texts per key, so single keys can be changed, nulled or left out. */
const ROW: Record<string, string> = {
  id: '7',
  type: '1',
  direction: '0',
  title: '"回复"',
  content: '"在首页点提醒卡片"',
  priority: '2',
  attachments: '"a.jpg"',
  status: '1',
  bizType: '"feedback"',
  bizId: '"F-9"',
  isRead: '0',
  replyToId: '"6"',
  backTime: '1714550400000',
  createTime: '1714546800000',
};

/**
 * Values are pasted in as raw JSON, so texts need their own quotes and 7.0 stays distinct from 7.
 * Passing undefined overwrites the default and is then filtered out, which removes the key; the
 * text 'null' writes a JSON null.
 */
function row(change: Record<string, string | undefined> = {}): JsonObject {
  const merged = { ...ROW, ...change };
  const text = Object.entries(merged)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',');
  return asJsonObject(parseJson(`{${text}}`));
}

/**
 * Copies the instance's own fields into a plain object, so an extra field that was kept would show
 * up.
 */
const fields = (m: SystemMessage) => ({ ...m });

describe('SystemMessage.fromJson', () => {
  it('keeps the nine fields it uses and drops the rest', () => {
    expect(fields(SystemMessage.fromJson(row()))).toEqual({
      id: 7,
      type: 1,
      direction: 0,
      title: '回复',
      content: '在首页点提醒卡片',
      isRead: 0,
      replyToId: '6',
      backTime: 1714550400000,
      createTime: 1714546800000,
    });
  });

  const REQUIRED = ['id', 'type', 'direction', 'content', 'isRead'];
  // Each key yields two cases, one left out and one null.
  it.each(REQUIRED.flatMap((key) => [[key, 'missing', undefined] as const, [key, 'null', 'null'] as const]))(
    'fails when the required %s is %s',
    (key, _how, value) => {
      expect(() => SystemMessage.fromJson(row({ [key]: value }))).toThrow(JsonReadError);
    },
  );

  const OPTIONAL = [
    'title',
    'priority',
    'attachments',
    'status',
    'bizType',
    'bizId',
    'replyToId',
    'backTime',
    'createTime',
  ];
  it.each(OPTIONAL.flatMap((key) => [[key, 'missing', undefined] as const, [key, 'null', 'null'] as const]))(
    'reads a row whose optional %s is %s',
    (key, _how, value) => {
      const m: Record<string, unknown> = fields(SystemMessage.fromJson(row({ [key]: value })));
      // Kept fields become absent; dropped ones leave no trace.
      expect(m[key]).toBeUndefined();
      // The id shows that the rest of the row was still read.
      expect(m.id).toBe(7);
    },
  );

  // Every key is type-checked, also those the record drops.
  it.each<[string, string]>([
    ['id', '"7"'],
    ['id', '7.0'],
    ['type', 'true'],
    ['direction', '"1"'],
    ['title', '5'],
    ['content', '[]'],
    ['priority', '"high"'],
    ['priority', '1.5'],
    ['attachments', '["a.jpg"]'],
    ['status', '"1"'],
    ['bizType', '3'],
    ['bizId', '9'],
    ['isRead', 'false'],
    ['isRead', '1.0'],
    ['replyToId', '6'],
    ['backTime', '"1714550400000"'],
    ['createTime', '1714546800000.0'],
  ])('fails when %s is written %s', (key, value) => {
    expect(() => SystemMessage.fromJson(row({ [key]: value }))).toThrow(JsonReadError);
  });
});
