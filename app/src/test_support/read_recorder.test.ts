import { decodeJson, entriesInOrder, isObject, type JsonValue } from '../services/json';
import { watchingDecoder } from './read_recorder';

const decoding = watchingDecoder(decodeJson);

/** The paths noted while `read` takes in `text`, decoded by the watching decoder. */
async function pathsOf(text: string, read: (reply: JsonValue) => unknown) {
  const { paths, error } = await decoding.readsOf(text, () => read(decoding.decode(text)));
  return { paths: [...paths].sort(), error };
}

const object = (value: JsonValue | undefined) => (isObject(value) ? value : {});

describe('watched replies note the keys a reader asks for', () => {
  test.each<[string, string, (reply: JsonValue) => unknown, string[]]>([
    [
      'keys asked for, present or not, under objects and list items',
      '{"data":{"exams":[{"id":1},{"id":2}]}}',
      (reply) =>
        (object(object(reply).data).exams as JsonValue[]).map((exam) => [object(exam).id, object(exam).nope]),
      ['data', 'data.exams', 'data.exams[].id', 'data.exams[].nope'],
    ],
    [
      'presence tests: "in" and own-property checks',
      '{"a":1,"b":2}',
      (reply) => ['a' in object(reply), Object.hasOwn(object(reply), 'b')],
      ['a', 'b'],
    ],
    [
      "a record's members, through its entries",
      '{"options":{"B":"x","A":"y"}}',
      (reply) => Object.entries(object(object(reply).options)),
      ['options', 'options.A', 'options.B'],
    ],
    [
      "no names every object answers to, nor a list's own",
      '{"list":[1,2]}',
      (reply) => [
        String(reply),
        object(reply).constructor,
        (object(reply).list as JsonValue[]).length,
        Promise.resolve(reply),
      ],
      ['list'],
    ],
  ])('%s', async (_case, text, read, expected) => {
    expect(await pathsOf(text, read)).toEqual({ paths: expected, error: null });
  });

  test("a watched object keeps the decoder's member order, digit names included", async () => {
    let order: string[] = [];
    await pathsOf('{"3":"c","1":"a","2":"b"}', (reply) => {
      order = entriesInOrder(object(reply)).map(([key]) => key);
    });
    expect(order).toEqual(['3', '1', '2']);
  });

  test('only the watched text is watched, and nothing is noted once the reader is done', async () => {
    let kept: JsonValue = null;
    const { paths } = await pathsOf('{"a":"{\\"inner\\":1}"}', (reply) => {
      kept = reply;
      return object(decodeJsonThroughWatcher(object(reply).a)).inner;
    });
    void object(kept).late;
    expect(paths).toEqual(['a']);
  });

  test('what the reader throws is handed back with the keys read until then', async () => {
    const { paths, error } = await pathsOf('{"a":1}', (reply) => {
      void object(reply).a;
      throw new Error('refused');
    });
    expect({ paths, error: String(error) }).toEqual({ paths: ['a'], error: 'Error: refused' });
  });
});

/** An inner text decoded as a reader decodes an option map sent as text. */
function decodeJsonThroughWatcher(value: JsonValue | undefined): JsonValue {
  return typeof value === 'string' ? decoding.decode(value) : null;
}
