/**
 * Left-to-right runs inside right-to-left text. A code ("IQ-"), a version ("2026-01"), a
 * number with a sign or a link placed in an Arabic sentence is reordered by the bidi
 * algorithm (its edge characters take the sentence's direction), so each is wrapped in a
 * left-to-right isolate, as phone numbers are.
 */

const LRI = '\u2066';
const PDI = '\u2069';

/** Keeps a phone number, code, version or link in its left-to-right order inside Arabic text. */
export function ltr(text: string): string {
  return `${LRI}${text}${PDI}`;
}

// Sentence punctuation around a run, which is not part of it.
const around = /^[«»"'()[\]،؛؟!.,:]+|[«»"'()[\]،؛؟!.,:]+$/g;

/**
 * The left-to-right runs of `text` that stand outside an isolate and can be reordered: Latin
 * letters or digits with a hyphen, plus, slash, at sign, underscore or hash at an edge or
 * joined by a hyphen ("IQ-", "+5", "2026-01", "https://…", "a@b"). A plain number, a time
 * ("09:30"), a date ("01/02/2026") or a dotted version keep their order and are not runs.
 */
export function unisolatedRuns(text: string): string[] {
  const outside = text.replace(new RegExp(`${LRI}[^${PDI}]*${PDI}`, 'g'), ' ');
  const runs: string[] = [];
  for (const word of outside.split(/\s+/)) {
    const token = word.replace(around, '');
    if (!/[A-Za-z0-9]/.test(token)) continue;
    const edge = /^[-+/@#_]|[-+/@#_]$/.test(token);
    const joined = /-/.test(token) || /[@#_]/.test(token) || token.includes('//');
    if (edge || joined) runs.push(token);
  }
  return runs;
}
