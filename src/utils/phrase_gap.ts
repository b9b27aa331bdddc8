// Chinese (with its full-width punctuation) is written without blanks between words.
const unspaced = /[\u2e80-\u9fff\u3000-\u303f\uf900-\ufaff\uff00-\uffef]/;

/**
 * What goes between two phrases shown one after the other (e.g. one in the key colour): a blank
 * between two words of Latin script, nothing where either side is Chinese or already a blank.
 */
export function phraseGap(before: string, after: string): string {
  const last = before.at(-1);
  const first = after.at(0);
  if (last === undefined || first === undefined || /\s/.test(last) || /\s/.test(first)) return '';
  return unspaced.test(last) || unspaced.test(first) ? '' : ' ';
}
