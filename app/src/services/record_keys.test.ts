import { recordKeys } from './record_keys';

describe('recordKeys', () => {
  it.each([
    ['distinct ids', [7, 3, 9], ['id-7', 'id-3', 'id-9']],
    ['an id sent twice', [7, 3, 7], ['at-0', 'id-3', 'at-2']],
    ['records without ids (read as 0)', [0, 5, 0, 0], ['at-0', 'id-5', 'at-2', 'at-3']],
    ['one record without an id', [0, 5], ['id-0', 'id-5']],
    ['no records', [], []],
  ])('keys %s by id, else by position', (_case, ids, keys) => {
    expect(recordKeys(ids)).toEqual(keys);
  });
});
