import { BuildSettings } from '../constant/build_settings';

/** One module's lines, each tagged with the module; debug lines are left out of release builds. */
export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

const FULL_MAC = /\b(?:[0-9A-Fa-f]{2}[:-]){4}([0-9A-Fa-f]{2}[:-][0-9A-Fa-f]{2})\b/g;
const MAIL_ADDRESS = /[^\s@"'<>()[\]{}]+@[^\s@"'<>()[\]{}]+\.[A-Za-z]{2,}/g;

/** A MAC as its last two bytes, which tell tags apart in a log without naming one. */
export function macTail(mac: string): string {
  const bytes = mac.split(/[:-]/);
  return bytes.length === 6 ? `…${bytes.slice(-2).join(':')}` : '…';
}

/**
 * A line with every full MAC cut to its last two bytes and every mail address left out. Callers
 * never hand in a password, contact or position; this catches what slips in through error texts.
 */
function redact(line: string): string {
  return line.replace(FULL_MAC, (_mac, tail: string) => `…${tail}`).replace(MAIL_ADDRESS, '<contact>');
}

export function logger(tag: string): Logger {
  const line = (message: string) => `[${tag}] ${redact(message)}`;
  return {
    debug: (message) => {
      if (!BuildSettings.release) console.debug(line(message));
    },
    info: (message) => console.info(line(message)),
    warn: (message) => console.warn(line(message)),
    error: (message) => console.error(line(message)),
  };
}
