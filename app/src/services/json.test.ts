import {
  JsonTypeError,
  decodeJson,
  encodeJson,
  intOr,
  numberOr,
  objectListOr,
  readInt,
  readString,
  textForm,
  textOr,
  type JsonObject,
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
