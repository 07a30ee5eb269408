export {
  type OrrinAudioPlayer,
  type OrrinAudioPlayerFactory,
  type OrrinAudioPlayerState,
  orrinAudioPlayerFactory,
  setOrrinAudioPlayerFactory,
} from './audio_player';
export {
  OrrinVoiceMessageController,
  type OrrinVoiceMessageControllerArgs,
} from './orrin_voice_message_controller';
export {
  OrrinVoiceMessageView,
  type OrrinVoiceMessageViewProps,
  useVoiceController,
} from './orrin_voice_message_view';
export { OrrinVoicePlayerController, type OrrinVoicePlayerOptions } from './orrin_voice_player_controller';
export { nextPlaySpeed, PlaySpeed, PlayStatus, playSpeedFactor, playSpeedLabel } from './play_status';
export { type OrrinVoiceFileReader, readVoiceFile } from './voice_file_reader';
