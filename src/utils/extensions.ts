/** The first element that passes `test`, or undefined; the list must not change meanwhile. */
export function firstWhereOrNull<T>(list: readonly T[], test: (e: T) => boolean): T | undefined {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const e = list[i];
    if (test(e)) return e;
    if (list.length !== length) throw new Error('Concurrent modification during iteration');
  }
  return undefined;
}

/** Two digits at least: 5 gives "05", 123 gives "123". */
export function toStringAsPreFixed(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}
