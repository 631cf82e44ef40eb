import { MessageLookupByLibrary } from './message_lookup_by_library';
import { traditionalChineseMessages } from './traditional_chinese_messages';

class MessageLookup extends MessageLookupByLibrary {
  override readonly localeName = 'zh_TW';
}

let _messages: MessageLookup | undefined;

/** The traditional Chinese table of Taiwan, built on its first read and kept. */
export function messages(): MessageLookupByLibrary {
  return (_messages ??= new MessageLookup(traditionalChineseMessages()));
}
