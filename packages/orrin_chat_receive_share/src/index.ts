export {
  handleOnNewShare,
  type OrrinReceiveShareOptions,
  orrinInitReceiveShareHandler,
  orrinStopReceiveShareHandler,
  shareMediaEditorConfig,
} from './orrin_receive_share';
