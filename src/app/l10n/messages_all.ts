import { messageTableSet } from '../../common/l10n/message_table_set';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/** The shell's table set: English and Chinese. */
export const { _deferredLibraries, _findExact, _messagesExistFor, _findGeneratedMessagesFor, initializeMessages } =
  messageTableSet({ en: messagesEn, zh: messagesZh });
