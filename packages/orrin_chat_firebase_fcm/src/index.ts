export {
  OrrinChatFcmProver,
  type OrrinChatFcmProverPorts,
  orrinChatFcmLogName,
} from './orrin_chat_fcm_prover';
