/** Tile numbers are plain decimal; any other placeholder ("{key}", "{s}") is one query or path piece. */
const TILE_NUMBER = '[0-9]+';
const ANY_PIECE = '[^/?&#]*';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function templatePattern(template: string): string {
  return template
    .split(/(\{[a-z]+\})/i)
    .map((part) => {
      if (/^\{[xyz]\}$/.test(part)) return TILE_NUMBER;
      if (/^\{[a-z]+\}$/i.test(part)) return ANY_PIECE;
      return escapeRegExp(part);
    })
    .join('');
}

/** Whether an address is a map tile of one of these tile templates ("…/{z}/{x}/{y}.png?key={key}"). */
export function tileAddressMatcher(templates: readonly string[]): (url: string) => boolean {
  const patterns = templates.filter((template) => template !== '').map(templatePattern);
  if (patterns.length === 0) return () => false;
  const whole = new RegExp(`^(?:${patterns.join('|')})$`);
  return (url) => whole.test(url);
}
