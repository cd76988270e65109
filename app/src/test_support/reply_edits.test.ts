/*
 * Deletes the keys `editAt` finds at a path and compares both its count and the whole encoded
 * reply, so a key changed by mistake elsewhere shows too.
 */
import { decodeJson, encodeJson } from '../services/json';
import { editAt } from './reply_edits';

describe('editing a key of a reply at a path', () => {
  test.each([
    ['every item of a list', 'data.exams[].id', 2, '{"data":{"exams":[{"t":1},{"t":2},3],"user":null}}'],
    ['a key of an object', 'data.user', 1, '{"data":{"exams":[{"id":1,"t":1},{"id":2,"t":2},3]}}'],
    [
      'a key no object has',
      'data.exams[].nope',
      0,
      '{"data":{"exams":[{"id":1,"t":1},{"id":2,"t":2},3],"user":null}}',
    ],
    [
      'a path through a null',
      'data.user.name',
      0,
      '{"data":{"exams":[{"id":1,"t":1},{"id":2,"t":2},3],"user":null}}',
    ],
  ])('%s', (_case, path, found, after) => {
    // Decoded anew for each case, as the delete changes it in place. The bare 3 is no object, so
    // "data.exams[].id" finds 2 holders.
    const reply = decodeJson('{"data":{"exams":[{"id":1,"t":1},{"id":2,"t":2},3],"user":null}}');
    expect(editAt(reply, path, (holder, key) => delete holder[key])).toBe(found);
    expect(encodeJson(reply)).toBe(after);
  });
});
