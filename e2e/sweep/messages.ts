import type { AccessorKey } from '../../src/generated/intl/message_keys';
import { _deferredLibraries, _findExact } from '../../src/generated/intl/messages_all';

/** The app's own texts of a locale ("zh_TW"), for states that a test must recognise by their words. */
export async function messagesOf(localeName: string): Promise<Readonly<Record<AccessorKey, string>>> {
  await _deferredLibraries[localeName]?.();
  const table = _findExact(localeName);
  if (table === null) throw new Error(`no message table for ${localeName}`);
  return table.messages as Readonly<Record<AccessorKey, string>>;
}
