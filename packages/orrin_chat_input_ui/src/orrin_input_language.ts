/** The input bar's texts (the page fills them from its page texts). */
export interface OrrinInputLanguage {
  readonly textFieldHint: string;
  readonly media: string;
  readonly files: string;
  readonly cancel: string;
  readonly location: string;
  readonly shareMediaAndLocation: string;
  readonly thereIsVideoSizeBiggerThanAllowedSize: string;
  readonly thereIsFileHasSizeBiggerThanAllowedSize: string;
}

/** The place picker's fixed texts. */
export const orrinPlacePickerTexts = Object.freeze({
  nearbyPlaces: 'Nearby Places',
  findingPlace: 'Finding place...',
  noResultsFound: 'No results found',
  unnamedLocation: 'Unnamed location',
  tapToSelectThisLocation: 'Tap to select this location',
});
