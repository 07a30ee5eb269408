/**
 * The engine's readers of the chat server's records, for the local chat server's tests: they check that
 * what the server answers is what the engine reads.
 */
export {
  formPartText,
  MessageFactory,
  OrrinCallHistory,
  OrrinImageMessage,
  OrrinMyGroupInfo,
  OrrinRoom,
  OrrinTextMessage,
  OrrinVideoMessage,
} from '../models';
