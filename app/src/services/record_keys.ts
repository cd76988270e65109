/**
 * The list keys of records by their ids: "id-7" for an id that one record has, the position
 * ("at-3") for the records that share an id (a record without one reads as id 0, or as the empty
 * text), so that every key is unique and a record keeps its key while others come and go.
 */
export function recordKeys(ids: readonly (number | string)[]): string[] {
  const counts = new Map<number | string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return ids.map((id, index) => (counts.get(id) === 1 ? `id-${id}` : `at-${index}`));
}
