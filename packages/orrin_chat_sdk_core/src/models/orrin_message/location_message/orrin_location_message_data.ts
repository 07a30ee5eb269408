import { MapReader } from 'orrin_platform/map_reader';
import { OrrinLinkPreviewData, type OrrinLinkPreviewMap } from '../base_message/orrin_link_preview_data';

/** A latitude and longitude in degrees. */
export class OrrinLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OrrinLatLng && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export interface OrrinLocationMap {
  lat: string;
  long: string;
  linkPreviewData: OrrinLinkPreviewMap;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number as text, as floating-point numbers are written: 10 is "10.0", 1.5 is "1.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The place of a location message. */
export class OrrinLocationMessageData {
  readonly latLng: OrrinLatLng;
  /** Describes the place. */
  readonly linkPreviewData: OrrinLinkPreviewData;

  constructor(args: { latLng: OrrinLatLng; linkPreviewData: OrrinLinkPreviewData }) {
    this.latLng = args.latLng;
    this.linkPreviewData = args.linkPreviewData;
  }

  /**
   * "lat" and "long" may be JSON numbers or texts holding a decimal number; anything else (a missing key,
   * a boolean, a text that is not a finite decimal number) fails, naming the key.
   */
  static fromMap(map: unknown, name = 'msgAtt'): OrrinLocationMessageData {
    const r = MapReader.of(map, name);
    const latitude = readDegrees(r, 'lat');
    const longitude = readDegrees(r, 'long');
    const linkPreviewData = OrrinLinkPreviewData.fromMap(
      r.map('linkPreviewData'),
      r.keyPath('linkPreviewData'),
    );
    return new OrrinLocationMessageData({ latLng: new OrrinLatLng(latitude, longitude), linkPreviewData });
  }

  toMap(): OrrinLocationMap {
    return {
      lat: decimalText(this.latLng.latitude),
      long: decimalText(this.latLng.longitude),
      linkPreviewData: this.linkPreviewData.toMap(),
    };
  }

  toString(): string {
    return `OrrinLocationMessageData{latLng: ${this.latLng}, linkPreviewData: ${this.linkPreviewData}}`;
  }
}

function readDegrees(r: MapReader, key: string): number {
  const value = r.raw(key);
  let parsed = Number.NaN;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) parsed = Number(value);
  if (!Number.isFinite(parsed))
    r.fail(key, `expected a decimal number, got ${JSON.stringify(value ?? null)}`);
  return parsed;
}
