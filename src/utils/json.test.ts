/*
 * Checks the JSON module from text to values and back, mostly through tables of input and expected
 * result. Parsing comes first, since the later groups build their fixtures with it: number nodes
 * must keep their written form, because that form decides whether a number is an integer or a
 * real. The writer is then tested on built values and on parsed ones, followed by the strict
 * readers, which throw on a wrong type, and the lenient ones, which give undefined or the fallback
 * instead. The fixtures are built once and only read, so the cases do not depend on each other's
 * order.
 */
import {
  asInt,
  asJsonObject,
  asList,
  asNum,
  asString,
  isJsonNumber,
  isJsonObject,
  jsonToPlain,
  JsonReadError,
  numberKind,
  numberText,
  numText,
  parseJson,
  readBool,
  readInt,
  readIntLenient,
  readList,
  readNum,
  readObject,
  readOptBool,
  readOptInt,
  readOptIntLenient,
  readOptList,
  readOptNum,
  readOptObject,
  readOptReal,
  readOptRealLenient,
  readOptString,
  readOptStringLenient,
  readReal,
  readRealLenient,
  readString,
  readStringLenient,
  real,
  Real,
  stringifyJson,
  toJsonValue,
  type JsonObject,
  type JsonValue,
} from './json';

// What a JS number makes of an integer beyond 2^53.
const BIG_AS_NUMBER = Number('12345678901234567890');

/**
 * Goes through asJsonObject rather than a cast, so a fixture whose top level is not an object
 * fails at once with a JsonReadError.
 */
function obj(text: string): JsonObject {
  return asJsonObject(parseJson(text));
}

/** One object holding a member of every JSON type, for wrong-type tables. */
const all = obj(
  '{"int":3,"realZero":3.0,"exp":3e2,"negReal":-0.5,"str":"3","cn":"栖豆","t":true,"f":false,' +
    '"nil":null,"o":{"a":1},"l":[1,2],"big":12345678901234567890,"negZero":-0}',
);

describe('parseJson keeps how numbers were written', () => {
  // The kind follows the spelling, not the value: 3e2 is a whole number, yet its "e" fails the
  // digits-only pattern, so it counts as a real. The last row keeps all its digits in v.value and
  // loses some only in jsonToPlain, which goes through Number.
  it.each([
    ['3', 'int', 3],
    ['3.0', 'real', 3],
    ['3e2', 'real', 300],
    ['3E2', 'real', 300],
    ['-0.5', 'real', -0.5],
    ['-7', 'int', -7],
    ['12345678901234567890', 'int', BIG_AS_NUMBER],
  ] as const)('%s is %s', (text, kind, value) => {
    const v = parseJson(text);
    // Narrows the type for the lines below, and stops a wrong node with a clear message.
    if (!isJsonNumber(v)) throw new Error('not a number');
    expect(numberKind(v)).toBe(kind);
    expect(v.value).toBe(text);
    expect(jsonToPlain(v)).toBe(value);
  });

  it.each(['', '{', '{"a":1,}', '[1,2,]', 'NaN', '01', '.5', '1.', "{'a':1}", '{"a":1} x', '"abc'])(
    'throws on malformed text %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    expect(readInt(obj('{"a":1,"a":2}'), 'a', 0)).toBe(2);
  });

  // Object.entries lists own members only, so the text comes back from stringifyJson only if the
  // parser stored the key as an own member. The check on a fresh {} would catch a write that had
  // reached the shared Object.prototype.
  it('keeps a "__proto__" key as a plain member without touching prototypes', () => {
    const o = obj('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(o)).toBe('{"__proto__":{"polluted":true}}');
  });

  it('reads Chinese text and escapes', () => {
    expect(readString(obj('{"name":"小\\u732b \\"豆豆\\""}'), 'name', '')).toBe('小猫 "豆豆"');
  });
});

describe('stringifyJson', () => {
  // The same value is written differently by type: 1e21 as a Real keeps its exponent, which
  // already marks it as a real, while the plain number goes through BigInt and comes out as
  // digits. Negative zero needs its own branch in realText, as String(-0) drops the sign.
  // Undefined is dropped from an object but becomes null in a list, so that later items keep their
  // positions.
  it.each<[string, unknown, string]>([
    ['a real with zero fraction', real(120), '120.0'],
    ['a real with a fraction', real(4.25), '4.25'],
    ['a negative zero real', real(-0), '-0.0'],
    ['a large real', real(1e21), '1e+21'],
    ['a plain integer', 120, '120'],
    ['a plain non-integer', 4.25, '4.25'],
    ['a plain integer beyond exponent form', 1e21, '1000000000000000000000'],
    ['a bigint', 12345678901234567890n, '12345678901234567890'],
    ['Chinese text', '栖豆', '"栖豆"'],
    ['undefined members', { a: undefined, b: 1 }, '{"b":1}'],
    ['undefined in a list', [1, undefined], '[1,null]'],
    ['null members', { a: null }, '{"a":null}'],
  ])('writes %s', (_name, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  // Holds because convert hands parsed number nodes back untouched, so 1.50 and -0 are never
  // reformatted. Key order survives since none of these keys looks like an array index; JavaScript
  // lists such keys first, in ascending order.
  it('round-trips parsed text unchanged, key order and number forms included', () => {
    const text = '{"z":1,"a":3.0,"m":[1.50,-0,3e2,12345678901234567890],"b":{"y":"豆","x":null},"c":false}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // The result of toJson is fed to convert again, which is how the Weight items inside Pet's list
  // get their own toJson call. Weight wraps its number in real, so 4 is written 4.0, while the
  // plain id stays 7.
  it('writes objects through toJson, nested in lists and members', () => {
    class Weight {
      constructor(private readonly kg: number) {}
      toJson() {
        return { kg: real(this.kg) };
      }
    }
    class Pet {
      constructor(
        readonly name: string,
        readonly weights: Weight[],
      ) {}
      toJson() {
        return { name: this.name, weights: this.weights, owner: { id: 7 } };
      }
    }
    expect(stringifyJson({ pet: new Pet('豆豆', [new Weight(4), new Weight(4.5)]) })).toBe(
      '{"pet":{"name":"豆豆","weights":[{"kg":4.0},{"kg":4.5}],"owner":{"id":7}}}',
    );
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Several of these would pass quietly through JSON.stringify: NaN would turn into null, a Map
  // into {}, and a function member would vanish. Here they must throw. A bare undefined is refused
  // by toJsonValue before convert runs, and the cycle is caught when convert meets an object still
  // on its current path.
  it.each<[string, unknown]>([
    ['a Date', new Date(0)],
    ['a Date inside an object', { at: new Date(0) }],
    ['NaN', NaN],
    ['Infinity', { a: Infinity }],
    ['a non-finite real', real(NaN)],
    ['a Map', new Map()],
    ['a class instance without toJson', new (class Thing {})()],
    ['a function member', { f: () => 1 }],
    ['a symbol', Symbol('s')],
    ['undefined', undefined],
    ['a cycle', cyclic],
  ])('refuses %s', (_name, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });

  // convert takes an object off the path once it has been written, so the second visit finds it
  // gone. A set of all objects seen so far would wrongly refuse this list.
  it('writes the same object twice when it is shared, not cyclic', () => {
    const shared = { a: 1 };
    expect(stringifyJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });

  // The weight becomes the node 4.0, not 4, so the strict integer reader refuses it even though
  // its value is whole.
  it('builds JsonValues that the readers accept', () => {
    const o = asJsonObject(toJsonValue({ id: 3, weight: real(4) }));
    expect(readInt(o, 'id', 0)).toBe(3);
    expect(() => readInt(o, 'weight', 0)).toThrow(JsonReadError);
  });
});

describe('strict readers', () => {
  // toEqual tells 0 from -0, so the negZero row proves that asInt removes the sign. readOptReal
  // takes integers as well, while readOptNum keeps the two kinds apart: 3 stays a plain number and
  // 3.0 becomes a Real.
  it.each<[string, (o: JsonObject, k: string) => unknown, string, unknown]>([
    ['readOptInt', readOptInt, 'int', 3],
    ['readOptInt', readOptInt, 'negZero', 0],
    ['readOptReal', readOptReal, 'int', 3],
    ['readOptReal', readOptReal, 'realZero', 3],
    ['readOptReal', readOptReal, 'exp', 300],
    ['readOptReal', readOptReal, 'negReal', -0.5],
    ['readOptNum', readOptNum, 'int', 3],
    ['readOptNum', readOptNum, 'realZero', real(3)],
    ['readOptNum', readOptNum, 'exp', real(300)],
    ['readOptString', readOptString, 'cn', '栖豆'],
    ['readOptString', readOptString, 'str', '3'],
    ['readOptBool', readOptBool, 'f', false],
    ['readOptObject', readOptObject, 'o', obj('{"a":1}')],
    ['readOptList', readOptList, 'l', parseJson('[1,2]')],
  ])('%s reads %s', (_name, read, key, expected) => {
    expect(read(all, key)).toEqual(expected);
  });

  // Each reader against every member of the wrong JSON type.
  const wrongTypes: [string, (o: JsonObject, k: string) => unknown, string[]][] = [
    ['readOptInt', readOptInt, ['realZero', 'exp', 'negReal', 'str', 't', 'o', 'l', 'big']],
    ['readOptReal', readOptReal, ['str', 'cn', 't', 'o', 'l']],
    ['readOptNum', readOptNum, ['str', 't', 'o', 'l', 'big']],
    ['readOptString', readOptString, ['int', 'realZero', 't', 'o', 'l']],
    ['readOptBool', readOptBool, ['int', 'str', 'o', 'l']],
    ['readOptObject', readOptObject, ['int', 'str', 't', 'l']],
    ['readOptList', readOptList, ['int', 'str', 't', 'o']],
  ];
  // Flattened to one case per reader and key, so a failure names both. "big" is listed for
  // readOptNum because asNum passes integer forms on to asInt, which has the size limit; it is not
  // listed for readOptReal, which accepts it and rounds. "nil" is absent because null counts as
  // missing, not as a wrong type.
  it.each(wrongTypes.flatMap(([name, read, keys]) => keys.map((k) => [name, read, k] as const)))(
    '%s throws JsonReadError on the wrong type in %s',
    (_name, read, key) => {
      expect(() => read(all, key)).toThrow(JsonReadError);
    },
  );

  it.each<[string, (o: JsonObject, k: string) => unknown, unknown]>([
    ['readInt', (o, k) => readInt(o, k, -1), -1],
    ['readReal', (o, k) => readReal(o, k, 1.5), 1.5],
    ['readNum', (o, k) => readNum(o, k, real(2)), real(2)],
    ['readString', (o, k) => readString(o, k, '无'), '无'],
    ['readBool', (o, k) => readBool(o, k, true), true],
    ['readObject', (o, k) => readObject(o, k, {}), {}],
    ['readList', (o, k) => readList(o, k, []), []],
    ['readOptInt', readOptInt, undefined],
    ['readOptString', readOptString, undefined],
    ['readOptObject', readOptObject, undefined],
  ])('%s gives the default for a missing key, JSON null and inherited names', (_name, read, fallback) => {
    // A plain o[key] would find the last three names on Object.prototype; only the own-property
    // check in member makes them count as missing.
    for (const key of ['missing', 'nil', 'toString', 'constructor', '__proto__']) {
      expect(read(all, key)).toEqual(fallback);
    }
  });

  // The false row matters: the fallback is chosen on undefined or null, not on falsiness, so false
  // must not turn into true.
  it('gives the value, not the default, when one is present', () => {
    expect(readInt(all, 'int', -1)).toBe(3);
    expect(readBool(all, 'f', true)).toBe(false);
    expect(readString(all, 'cn', '')).toBe('栖豆');
  });

  it('names the key and the type found in the error, never the value', () => {
    const secret = obj('{"token":"LEAKMARK-abc"}');
    // Stays undefined if nothing is thrown, so the instance checks below fail instead of the test
    // passing silently.
    let error: unknown;
    try {
      readInt(secret, 'token', 0);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ key: 'token', found: 'a string' });
    expect(String((error as Error).message)).not.toContain('LEAKMARK');
  });

  // Matches the message because this case has its own text; the usual type name would read
  // "expected an integer, found an integer".
  it('refuses an integer beyond 2^53 instead of silently losing digits', () => {
    expect(() => readInt(all, 'big', 0)).toThrow(/2\^53/);
  });
});

describe('element converters', () => {
  it('read list items and refuse null', () => {
    const list = readList(obj('{"l":[{"id":1},{"id":2}]}'), 'l', []);
    expect(list.map((item) => readInt(asJsonObject(item), 'id', 0))).toEqual([1, 2]);
    expect(() => asInt(null)).toThrow(JsonReadError);
    expect(() => asString(null, 'names[0]')).toThrow(/names\[0\]/);
    expect(() => asList(parseJson('{}'))).toThrow(JsonReadError);
  });

  it('keep the kind for asNum, so a real is written back as it came', () => {
    const weight = asNum(parseJson('80.0'));
    expect(weight).toBeInstanceOf(Real);
    expect(stringifyJson({ weight })).toBe('{"weight":80.0}');
    expect(numText(weight)).toBe('80.0');
    expect(`${real(80)}`).toBe('80.0');
  });
});

describe('lenient readers', () => {
  const o = obj(
    '{"int":7,"real":3.9,"negReal":-3.9,"realZero":80.0,"exp":1e3,"text":"12","spaced":" 7 ","plus":"+5",' +
      '"realText":"3.5","expText":"1e3","dotText":".5","cn":"七","empty":"","blank":"  ","hex":"0x10",' +
      '"t":true,"o":{},"l":[],"nil":null,"big":12345678901234567890,"bigText":"12345678901234567890",' +
      '"huge":1e400,"nan":"NaN","inf":"Infinity","negHalf":-0.5}',
  );

  // Whole-number results are cut toward zero, so -3.9 gives -3, and -0.5 gives 0 rather than -0,
  // which toBe would reject. The number 1e3 reads as an int but the text "1e3" does not, since
  // integer text may hold only a sign and digits. Patterns guard the text because Number alone
  // would turn blanks into 0 and 0x10 into 16. The number 1e400 overflows to Infinity, so only the
  // text reader returns something for it.
  it.each<[string, number | undefined, number | undefined, string | undefined]>([
    // key, int lenient, real lenient, string lenient
    ['int', 7, 7, '7'],
    ['real', 3, 3.9, '3.9'],
    ['negReal', -3, -3.9, '-3.9'],
    ['negHalf', 0, -0.5, '-0.5'],
    ['realZero', 80, 80, '80.0'],
    ['exp', 1000, 1000, '1000.0'],
    ['text', 12, 12, '12'],
    ['spaced', 7, 7, ' 7 '],
    ['plus', 5, 5, '+5'],
    ['realText', undefined, 3.5, '3.5'],
    ['expText', undefined, 1000, '1e3'],
    ['dotText', undefined, 0.5, '.5'],
    ['cn', undefined, undefined, '七'],
    ['empty', undefined, undefined, ''],
    ['blank', undefined, undefined, '  '],
    ['hex', undefined, undefined, '0x10'],
    ['nan', undefined, undefined, 'NaN'],
    ['inf', undefined, undefined, 'Infinity'],
    ['t', undefined, undefined, undefined],
    ['o', undefined, undefined, undefined],
    ['l', undefined, undefined, undefined],
    ['nil', undefined, undefined, undefined],
    ['missing', undefined, undefined, undefined],
    ['toString', undefined, undefined, undefined],
    ['big', undefined, BIG_AS_NUMBER, '12345678901234567890'],
    ['bigText', undefined, BIG_AS_NUMBER, '12345678901234567890'],
    ['huge', undefined, undefined, 'Infinity'],
  ])('%s reads as int %p, real %p, text %p', (key, asIntValue, asRealValue, asText) => {
    expect(readOptIntLenient(o, key)).toBe(asIntValue);
    // The fallback replaces undefined only: the 0 read from negHalf must stay 0 and not become -1.
    expect(readIntLenient(o, key, -1)).toBe(asIntValue ?? -1);
    expect(readOptRealLenient(o, key)).toBe(asRealValue);
    expect(readRealLenient(o, key, -1)).toBe(asRealValue ?? -1);
    expect(readOptStringLenient(o, key)).toBe(asText);
    expect(readStringLenient(o, key, '默认')).toBe(asText ?? '默认');
  });
});

describe('helpers', () => {
  // The parsed 1, the Date and the Real are all objects to typeof; they are refused because their
  // prototype is neither Object.prototype nor null.
  it.each<[JsonValue | Date | Real | undefined, boolean]>([
    [parseJson('{}'), true],
    [parseJson('[]'), false],
    [parseJson('1'), false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
    [real(1), false],
    [undefined, false],
  ])('isJsonObject(%p) is %p', (v, expected) => {
    expect(isJsonObject(v)).toBe(expected);
  });

  // Integer forms go through BigInt, which keeps every digit and turns -0 into 0. Real forms go
  // through Number, so 3.50 loses its trailing zero and 1E2 becomes 100, then gains ".0" to stay
  // recognisable as a real.
  it.each([
    ['7', '7'],
    ['-0', '0'],
    ['80.0', '80.0'],
    ['3.50', '3.5'],
    ['1E2', '100.0'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567890', '12345678901234567890'],
  ])('numberText(%s) is %s', (text, shown) => {
    const n = parseJson(text);
    if (!isJsonNumber(n)) throw new Error('not a number');
    expect(numberText(n)).toBe(shown);
  });

  // The conversion must reach numbers at each depth, here inside a list, and leave null as it is.
  it('jsonToPlain turns numbers into JS numbers and keeps keys', () => {
    expect(jsonToPlain(parseJson('{"b":[1,2.5,{"c":null}],"a":"豆"}'))).toEqual({
      b: [1, 2.5, { c: null }],
      a: '豆',
    });
  });
});
