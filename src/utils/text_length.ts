// Two ways of counting text: the limits of the input fields count characters as a person sees them (an
// emoji is one), the counters beside them show the length in UTF-16 code units, as the fields report it.

type Segmenter = { segment(text: string): Iterable<unknown> };

function makeSegmenter(): Segmenter | undefined {
  const Intl_ = (globalThis as { Intl?: { Segmenter?: new (l: string, o: object) => Segmenter } }).Intl;
  try {
    return Intl_?.Segmenter ? new Intl_.Segmenter('zh', { granularity: 'grapheme' }) : undefined;
  } catch {
    return undefined;
  }
}

const segmenter = makeSegmenter();

/** Characters as the user sees them; by code points where the engine has no grapheme segmenter. */
export function userCharacterCount(text: string): number {
  if (segmenter === undefined) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The new text when it keeps within `max` user characters, else the previous one (the input is refused). */
export function limitUserCharacters(previous: string, next: string, max: number): string {
  return userCharacterCount(next) <= max ? next : previous;
}
