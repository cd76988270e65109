/** The first character of a name in capitals, "S" for an empty name: the letter of an avatar. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}
