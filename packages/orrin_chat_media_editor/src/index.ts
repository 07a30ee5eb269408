export { BrowserMediaFileUtils } from './browser/browser_media_file_utils';
export { editorCropOptions, MediaEditorController, type MediaEditorPages } from './media_editor_controller';
export {
  compressAboveBytes,
  MessageImageData,
  type MessageImageDataMap,
  MessageVideoData,
  type MessageVideoDataMap,
  OrrinBaseMediaRes,
  OrrinMediaEditorConfig,
  OrrinMediaFileRes,
  OrrinMediaImageRes,
  OrrinMediaVideoRes,
} from './media_editor_models';
export { mediaResMessage } from './media_res_messages';
export { OrrinDrawPage } from './orrin_draw_page';
export { mediaEditorLabels, OrrinMediaEditorView } from './orrin_media_editor_view';
export { decodeTimeoutMs, type OrrinMediaFileUtils } from './orrin_media_file_utils';
