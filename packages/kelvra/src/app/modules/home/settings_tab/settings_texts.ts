/** Texts of the settings pages that the catalog does not hold; they are shown as they stand. */
export const settingsTexts = {
  pushUnavailable: 'Notifications are not available on this device',
  copiedToClipboard: 'Copied to the clipboard',
  darkTheme: 'Dark theme',
  clearAllCache: 'Clear all cache',
  clearAllCacheInfo:
    "This option will clear app storage don't worry you can still any time download it if auto download enable the message will auto download",
  deleteAppCache: 'Delete app cache?',
  activity: 'Activity',
  useOnWeb: 'User Mornel on Web,',
} as const;
