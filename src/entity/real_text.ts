/**
 * Decimal text of a real: the shortest text that reads back as the same number, and a whole value
 * keeps one decimal zero (30 is "30.0"), so coordinates and accuracies always read as reals.
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}

const DIGIT = /\d/;

/**
 * A decimal text as a finite number; NaN for anything else. `Number` alone is the fast path;
 * it reads blank texts as 0, so a 0 must come with a digit.
 */
export function readReal(text: string | undefined): number {
  if (text === undefined) return Number.NaN;
  const value = Number(text);
  if (!Number.isFinite(value)) return Number.NaN;
  return value !== 0 || DIGIT.test(text) ? value : Number.NaN;
}
