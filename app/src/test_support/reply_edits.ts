import { isObject, type JsonObject, type JsonValue } from '../services/json';

/**
 * Calls `edit` on each object holding the key at `path` ("data.exams[].id": the "id" of every item
 * of "data.exams") where the reply has it; gives how many it found.
 */
export function editAt(
  reply: JsonValue,
  path: string,
  edit: (holder: JsonObject, key: string) => void,
): number {
  const steps = path.split('.').flatMap((part) => {
    const [key, ...lists] = part.split('[]');
    return [key, ...lists.map(() => '[]')];
  });
  const key = steps.pop() ?? '';
  let holders: JsonValue[] = [reply];
  for (const step of steps) {
    holders = holders.flatMap((value) => {
      if (step === '[]') return Array.isArray(value) ? value : [];
      const next = isObject(value) ? value[step] : undefined;
      return next === undefined ? [] : [next];
    });
  }
  const found = holders.filter(
    (holder): holder is JsonObject => isObject(holder) && Object.hasOwn(holder, key),
  );
  found.forEach((holder) => edit(holder, key));
  return found.length;
}
