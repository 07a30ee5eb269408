// The app core's views and the services they stand on. Screens import them from here.
export { AdsBannerWidget, bannerRetryDelay, orrinBannerSize } from './ads/ads_banner_widget';
export { BrowserAdsProvider } from './ads/browser_ads_provider';
export {
  type OrrinAdSize,
  type OrrinAdsProvider,
  type OrrinBannerAd,
  type OrrinBannerListener,
  type OrrinFullScreenCallbacks,
  type OrrinInterstitialAd,
  orrinAdsProvider,
  setOrrinAdsProvider,
} from './ads/orrin_ads_port';
export { ionicOverlays } from './alerts/ionic_overlays';
export { ModelSheetItem, type OrrinDialogTextField } from './alerts/model_sheet_item';
export { OrrinAppAlert, type OrrinLoadingDialog } from './alerts/orrin_app_alert';
export {
  type OrrinOverlayHandle,
  type OrrinOverlays,
  orrinOverlays,
  setOrrinOverlays,
} from './alerts/orrin_overlays';
export { OrrinCircleAvatar } from './avatars/orrin_circle_avatar';
export { OrrinCircleVerifiedAvatar, OrrinVerifiedMark } from './avatars/orrin_circle_verified_avatar';
export { OrrinAsyncWidgetsBuilder } from './builders/orrin_async_widgets_builder';
export { OrrinConditionalBuilder } from './builders/orrin_conditional_builder';
export { ObstructingBarWrapper } from './frame/obstructing_bar_wrapper';
export { OrrinActionPage, type OrrinActionPageProps } from './frame/orrin_action_page';
export { OrrinAppFrame, useThemeBrightness } from './frame/orrin_app_frame';
export { OrrinUtilsWrapper } from './frame/orrin_utils_wrapper';
export { AndroidStatusBarColor, PointerDownUnFocus } from './frame/pointer_down_un_focus';
export { BreloElevatedButton } from './inputs/brelo_elevated_button';
export { BreloTextFiled, type OrrinKeyboardType } from './inputs/brelo_text_filed';
export { OrrinDelayedSearch, OrrinSearchAppBare } from './inputs/orrin_search_app_bare';
export { OrrinSingleRename } from './inputs/orrin_single_rename';
export { OrrinTextEditingController } from './inputs/orrin_text_editing_controller';
export { PlainButton } from './inputs/plain_button';
export { useValueNotifier } from './inputs/use_value_notifier';
export { BreloUserItem } from './list_rows/brelo_user_item';
export { ChatSettingsTileInfo } from './list_rows/chat_settings_tile_info';
export { CustomListTile } from './list_rows/custom_list_tile';
export { OrrinForwardChevron } from './list_rows/orrin_forward_chevron';
export { SettingsListItemTile, type SettingsListItemTileProps } from './list_rows/settings_list_item_tile';
export {
  OrrinLoadMoreList,
  type OrrinLoadMoreListProps,
  OrrinLoadMoreStatus,
  OrrinPagedList,
  type OrrinPagedListProps,
} from './lists/orrin_load_more_list';
export { browserMediaPlatform } from './media/browser_media_platform';
export { OrrinAppPick, orrinCropOptions } from './media/orrin_app_pick';
export { orrinAssetUrl } from './media/orrin_file_sources';
export { orrinSaveToGallery } from './media/orrin_gallery_save';
export { OrrinImagePicker } from './media/orrin_image_picker';
export { OrrinImageViewer } from './media/orrin_image_viewer';
export {
  BrowserMediaCache,
  type OrrinMediaCache,
  orrinMediaCache,
  setOrrinMediaCache,
} from './media/orrin_media_cache';
export {
  type OrrinGalleryPort,
  type OrrinImageCropperPort,
  type OrrinImagePickerPort,
  type OrrinMediaPlatform,
  orrinMediaPlatform,
  setOrrinMediaPlatform,
} from './media/orrin_media_platform';
export { type OrrinBoxFit, OrrinPlatformCacheImageWidget } from './media/orrin_platform_cache_image_widget';
export { OrrinVideoPlayer } from './media/orrin_video_player';
export { type OrrinImageLoad, useCachedImage } from './media/use_cached_image';
export { connectBrowserBack } from './navigation/orrin_browser_back';
export {
  OrrinNavigatorProvider,
  OrrinPageStackView,
  type OrrinPageWrapper,
  useOrrinNavigator,
} from './navigation/orrin_navigator_view';
export { OrrinNavigation, OrrinPageStack, OrrinStackName } from './navigation/orrin_page_stack';
export {
  MediaQueryExt2,
  OrrinNavigatorKey,
  OrrinNavigatorKeyHolder,
  type OrrinViewContext,
  orrinRootNavigatorKey,
  useScreenSize,
  useViewContext,
} from './navigation/orrin_view_context';
export { type OrrinCloseSheet, showOrrinSheet } from './sheets/orrin_sheet';
export {
  AutoDirection,
  isRtlDirectionName,
  type OrrinTextDirection,
  TextDirectionProvider,
  useTextDirection,
} from './text_direction/auto_direction';
export { AutoDirectionState, estimateRtl } from './text_direction/orrin_text_direction';
export { OrrinTextParserWidget } from './text_direction/orrin_text_parser_widget';
export {
  orrinMentionPattern,
  orrinPreviewSegments,
  orrinPreviewText,
} from './text_direction/orrin_text_preview';
export { cssVars } from './theme/css_vars';
export {
  isDarkTheme,
  type OrrinAppTheme,
  type OrrinBrightness,
  OrrinThemeProvider,
  orrinDarkTheme,
  orrinLightTheme,
  useAppTheme,
} from './theme/orrin_app_theme';
export { applyDocumentBrightness, applyDocumentLocale } from './theme/orrin_document_theme';
