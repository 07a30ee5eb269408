/**
 * Enumerations of the platform layer, in the const-object style of the engine's enumerations: each
 * member is its own name. Their text form is the enumeration's name, "." and the member's name.
 */

/** The media kind of a platform file. Held in memory only, never stored. */
export const OrrinSupportedFilesType = { image: 'image', video: 'video', file: 'file' } as const;
export type OrrinSupportedFilesType = (typeof OrrinSupportedFilesType)[keyof typeof OrrinSupportedFilesType];

/** The operating systems the application tells apart. */
export const OrrinOs = {
  android: 'android',
  ios: 'ios',
  linux: 'linux',
  macos: 'macos',
  windows: 'windows',
  fuchsia: 'fuchsia',
} as const;
export type OrrinOs = (typeof OrrinOs)[keyof typeof OrrinOs];

export function orrinSupportedFilesTypeText(member: OrrinSupportedFilesType): string {
  return `OrrinSupportedFilesType.${member}`;
}

export function orrinOsText(member: OrrinOs): string {
  return `OrrinOs.${member}`;
}
