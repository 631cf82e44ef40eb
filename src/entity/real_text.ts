/**
 * Decimal text of a real: the shortest text that reads back as the same number, and a whole value
 * keeps one decimal zero (30 is "30.0"), so coordinates and accuracies always read as reals.
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?[0-9]+$/.test(text) ? `${text}.0` : text;
}
