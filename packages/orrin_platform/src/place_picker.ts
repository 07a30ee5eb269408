/** Picking a place on a map: the start point, the places search and the user's choice. */

export interface OrrinLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A picked place; `position` is absent when the provider gave none. */
export interface OrrinPickedPlace {
  readonly name: string;
  readonly formattedAddress: string;
  readonly position: OrrinLatLng | undefined;
}

/** The picker's fixed texts. */
export interface OrrinPlacePickerTexts {
  readonly nearbyPlaces: string;
  readonly findingPlace: string;
  readonly noResultsFound: string;
  readonly unnamedLocation: string;
  readonly tapToSelectThisLocation: string;
}

export interface OrrinPlacePickerOptions {
  /** The key of the places provider (the deployment's maps key). */
  readonly apiKey: string;
  /** Where the map starts when the device's position is unknown. */
  readonly initialPosition: OrrinLatLng;
  readonly languageCode: string;
  readonly texts: OrrinPlacePickerTexts;
}

/** Opens the place picker; undefined when the user cancelled. */
export interface OrrinPlacePickerPort {
  pick(options: OrrinPlacePickerOptions): Promise<OrrinPickedPlace | undefined>;
}
