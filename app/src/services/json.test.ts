import {
  JsonTypeError,
  decodeJson,
  encodeJson,
  entriesInOrder,
  intOr,
  numberOr,
  objectListOr,
  readInt,
  readString,
  textForm,
  textOr,
  type JsonObject,
  type JsonValue,
} from './json';

describe('textForm', () => {
  it.each([
    ['4', '4'],
    ['4.0', '4.0'],
    ['66.67', '66.67'],
    ['-3', '-3'],
    ['-0', '0'],
    ['1e3', '1000.0'],
    ['2.50', '2.5'],
    ['1e21', '1e+21'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"text"', 'text'],
    ['""', ''],
  ])('shows %s as %s', (json, shown) => {
    expect(textForm(decodeJson(json))).toBe(shown);
  });

  it('shows a missing value as "null"', () => {
    expect(textForm(undefined)).toBe('null');
    expect(textOr({}, 'day', '-')).toBe('-');
    expect(textOr(decodeJson('{"day": null}') as JsonObject, 'day', '-')).toBe('-');
    expect(textOr(decodeJson('{"day": 7.0}') as JsonObject, 'day', '-')).toBe('7.0');
  });
});

describe('decodeJson and encodeJson', () => {
  it('keeps numbers as written when sent back', () => {
    const body = decodeJson('{"question_id": 42, "score": 4.0, "big": 9007199254740993, "list": [1.50]}');
    expect(encodeJson(body)).toBe('{"question_id":42,"score":4.0,"big":9007199254740993,"list":[1.50]}');
  });

  it.each(['', 'not json', '<html></html>', '{"a": }'])('throws on %p', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});

describe('entriesInOrder', () => {
  const namesOf = (text: string) => entriesInOrder(decodeJson(text) as JsonObject).map(([name]) => name);

  it.each<[string, string, string[]]>([
    ['digits', '{"3": "c", "1": "a", "2": "b"}', ['3', '1', '2']],
    ['letters and digits mixed', '{"b": 1, "2": 2, "a": 3, "1": 4}', ['b', '2', 'a', '1']],
    ['digits of different lengths', '{"10": 0, "9": 0, "0": 0}', ['10', '9', '0']],
    [
      'names that are not array indexes',
      '{"01": 0, "1": 0, "-1": 0, "4294967295": 0, "0": 0}',
      ['01', '1', '-1', '4294967295', '0'],
    ],
    ['digits written as escapes', '{"\\u0033": "c", "1": "a"}', ['3', '1']],
    ['spaces around the colon', '{ "2"  :  "b" ,\n "1"\t: "a" }', ['2', '1']],
    ['a name written twice with the same value', '{"2": 0, "1": 0, "2": 0}', ['2', '1']],
    [
      'escaped quotes and braces in names and values',
      '{"a\\"}": "x\\"", "2": "{", "1": "]"}',
      ['a"}', '2', '1'],
    ],
    ['a value that ends in a backslash', '{"x": "C:\\\\", "2": 0, "1": 0}', ['x', '2', '1']],
    ['letters only', '{"D": 1, "B": 2, "A": 3}', ['D', 'B', 'A']],
    ['digits already ascending', '{"1": 0, "2": 0, "3": 0}', ['1', '2', '3']],
    ['no members', '{}', []],
  ])('lists %s in the order sent', (_case, text, names) => {
    expect(namesOf(text)).toEqual(names);
  });

  it('keeps the order of objects at any depth: in lists, in objects, and beside other values', () => {
    const body = decodeJson(
      '{"n": 1.0, "s": "\\"2\\": x", "list": [true, null, {"3": "c", "1": "a"}, [{"2": "b", "0": "z"}]],' +
        ' "inner": {"k": {"5": 5, "4": 4}}}',
    ) as JsonObject;
    const list = body.list as JsonValue[];
    expect(entriesInOrder(list[2] as JsonObject)).toEqual([
      ['3', 'c'],
      ['1', 'a'],
    ]);
    expect(entriesInOrder((list[3] as JsonValue[])[0] as JsonObject).map(([k]) => k)).toEqual(['2', '0']);
    const inner = (body.inner as JsonObject).k as JsonObject;
    expect(entriesInOrder(inner).map(([k, v]) => [k, textForm(v)])).toEqual([
      ['5', '5'],
      ['4', '4'],
    ]);
  });

  it('gives the own order of an object that was not decoded, and of a copy', () => {
    const decoded = decodeJson('{"2": "b", "1": "a"}') as JsonObject;
    expect(entriesInOrder({ ...decoded }).map(([k]) => k)).toEqual(['1', '2']);
    expect(entriesInOrder({ b: 'x', a: 'y' })).toEqual([
      ['b', 'x'],
      ['a', 'y'],
    ]);
  });

  it('leaves the decoded objects plain: keys, equality and encoding as before', () => {
    const text = '{"3": "c", "1": 1.50, "2": [{"9": null, "8": true}]}';
    const decoded = decodeJson(text) as JsonObject;
    expect(Object.keys(decoded)).toEqual(['1', '2', '3']);
    expect(Object.getOwnPropertySymbols(decoded)).toEqual([]);
    expect(decoded).toEqual(decodeJson('{"1": 1.50, "2": [{"8": true, "9": null}], "3": "c"}'));
    expect(encodeJson(decoded)).toBe('{"1":1.50,"2":[{"8":true,"9":null}],"3":"c"}');
  });
});

describe('readers', () => {
  const obj = decodeJson(
    '{"id": 3, "ratio": 2.0, "name": "A", "nothing": null, "items": [{"a": 1}, 2, "x", null, {"b": 2}]}',
  ) as JsonObject;

  it('give the fallback for a missing key or null, and throw on another type when strict', () => {
    expect(readString(obj, 'name', '-')).toBe('A');
    expect(readString(obj, 'nothing', '-')).toBe('-');
    expect(readString(obj, 'absent', '-')).toBe('-');
    expect(() => readString(obj, 'id', '-')).toThrow(JsonTypeError);
    expect(readInt(obj, 'id', 0)).toBe(3);
    expect(() => readInt(obj, 'ratio', 0)).toThrow(JsonTypeError);
  });

  it('give the fallback for another type when lenient', () => {
    expect(intOr(obj, 'ratio', 0)).toBe(0);
    expect(intOr(obj, 'name', 9)).toBe(9);
    expect(numberOr(obj, 'ratio', 0)).toBe(2);
    expect(numberOr(obj, 'name', 0)).toBe(0);
  });

  it('skip list items that are not objects', () => {
    expect(objectListOr(obj, 'items')).toHaveLength(2);
    expect(objectListOr(obj, 'name')).toEqual([]);
  });
});
