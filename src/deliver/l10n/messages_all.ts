import { messageTableSet } from '../../common/l10n/message_table_set';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

/**
 * The delivery module's table set: English and Chinese, registered into the registry the shell
 * shares; a locale the registry holds already (the shell registers first) keeps its table.
 */
export const { _deferredLibraries, _findExact, _messagesExistFor, _findGeneratedMessagesFor, initializeMessages } =
  messageTableSet({ en: messagesEn, zh: messagesZh });
