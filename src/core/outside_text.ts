/**
 * Texts that come from outside the app (nicknames, server messages, release notes) as the screens
 * show them. Such a text must not steer what surrounds it: control characters, direction marks,
 * overrides, embeddings and isolates, and line and paragraph separators are taken out, a name is
 * isolated inside the sentence that carries it, and a cut never splits what a reader sees as one
 * character.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** First strong isolate and pop directional isolate: the name takes its own direction and gives none away. */
const FSI = '\u2068';
const PDI = '\u2069';
const ELLIPSIS = '…';

/** Controls, bidi marks (ALM, LRM, RLM), embeddings and overrides, isolates, line and paragraph separators. */
const UNSHOWN = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/gu;
/** In a text of several lines every kind of line break becomes a plain one. */
const LINE_BREAK = /\r\n|[\r\n\u2028\u2029\u0085]/g;
const KEPT_LINE_BREAK = '\n';

export interface OutsideTextOptions {
  /** Longer texts are cut to this many characters, the last of them an ellipsis. */
  readonly maxChars?: number;
  /** Keeps line breaks (as "\n"), for a text meant to have lines; off, they go like any control. */
  readonly lines?: boolean;
}

/**
 * The text cut to at most `max` characters as a reader counts them: an emoji or a letter with its
 * accents is one, however many code units it takes.
 */
export function limitChars(text: string, max: number): string {
  let kept = 0;
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, kept);
    count++;
    kept += segment.length;
  }
  return text;
}

function charCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** An outside text made safe to show: empty when missing, cleaned, and cut with an ellipsis when long. */
export function outsideText(text: string | undefined, options: OutsideTextOptions = {}): string {
  const { maxChars, lines = false } = options;
  const plain = lines
    ? (text ?? '')
        .replace(LINE_BREAK, KEPT_LINE_BREAK)
        .replace(UNSHOWN, (char) => (char === KEPT_LINE_BREAK ? char : ''))
    : (text ?? '').replace(UNSHOWN, '');
  if (maxChars === undefined || charCount(plain) <= maxChars) return plain;
  return `${limitChars(plain, Math.max(maxChars - 1, 0))}${ELLIPSIS}`;
}

/** The text as an isolate: it keeps its own direction and cannot turn the text around it. */
export function isolated(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/**
 * A sentence naming something from outside: the two halves of the app's text with the cleaned,
 * isolated name between them and no blanks added.
 */
export function namingSentence(
  first: string,
  name: string | undefined,
  second: string,
  maxChars?: number,
): string {
  return `${first}${isolated(outsideText(name, { maxChars }))}${second}`;
}
