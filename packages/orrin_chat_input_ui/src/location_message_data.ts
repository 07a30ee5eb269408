import type { OrrinLatLng, OrrinPickedPlace } from 'orrin_platform/place_picker';

/** The public maps page that shows a point: the query "?q=" followed by "latitude,longitude". */
export const mapsWebLinkBase = 'https://maps.google.com/';

/** A floating-point number in its plain text form, a whole number keeping ".0" (2 gives "2.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The bar's own card of a place: never an image, the place's name and address, the maps link. */
export class LinkPreviewData {
  readonly image: string | undefined = undefined;

  constructor(
    readonly title: string,
    readonly desc: string,
    readonly link: string,
  ) {}

  toMap(): { image: string | null; title: string; description: string; link: string } {
    return { image: this.image ?? null, title: this.title, description: this.desc, link: this.link };
  }
}

/** A picked place as the page sends it. */
export class LocationMessageData {
  constructor(
    readonly latLng: OrrinLatLng,
    readonly linkPreviewData: LinkPreviewData,
  ) {}

  /** "lat" and "long" as texts, and the card's map form. */
  toMap(): { lat: string; long: string; linkPreviewData: ReturnType<LinkPreviewData['toMap']> } {
    return {
      lat: doubleText(this.latLng.latitude),
      long: doubleText(this.latLng.longitude),
      linkPreviewData: this.linkPreviewData.toMap(),
    };
  }

  /** The message of a picked place; none without a position. */
  static fromPlace(place: OrrinPickedPlace | undefined): LocationMessageData | undefined {
    const position = place?.position;
    if (!place || !position) return undefined;
    const query = `${doubleText(position.latitude)},${doubleText(position.longitude)}`;
    return new LocationMessageData(
      position,
      new LinkPreviewData(place.name, place.formattedAddress, `${mapsWebLinkBase}?q=${query}`),
    );
  }
}

/** Where the place picker starts when the device's position is unknown. */
export const placePickerStart: OrrinLatLng = Object.freeze({ latitude: 10.5381264, longitude: 73.8827201 });
