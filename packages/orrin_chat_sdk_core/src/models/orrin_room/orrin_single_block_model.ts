import { MapReader } from 'orrin_platform/map_reader';

/** The ban state of a one-to-one room. */
export class OrrinSingleBlockModel {
  /** The signed-in user has banned the peer. */
  readonly isMeBanner: boolean;
  /** The peer has banned the signed-in user. */
  readonly isPeerBanner: boolean;
  readonly roomId: string;

  constructor(args: { isMeBanner: boolean; isPeerBanner: boolean; roomId: string }) {
    this.isMeBanner = args.isMeBanner;
    this.isPeerBanner = args.isPeerBanner;
    this.roomId = args.roomId;
  }

  /** Both flags required; a missing or null "roomId" reads as "". */
  static fromMap(map: unknown, name = ''): OrrinSingleBlockModel {
    const r = MapReader.of(map, name);
    return new OrrinSingleBlockModel({
      isMeBanner: r.bool('isMeBanner'),
      isPeerBanner: r.bool('isPeerBanner'),
      roomId: r.optText('roomId') ?? '',
    });
  }

  toMap(): { isMeBanner: boolean; isPeerBanner: boolean; roomId: string } {
    return { isMeBanner: this.isMeBanner, isPeerBanner: this.isPeerBanner, roomId: this.roomId };
  }

  toString(): string {
    return `OrrinSingleBlockModel{isMeBanner: ${this.isMeBanner}, isPeerBanner: ${this.isPeerBanner}, roomId: ${this.roomId}}`;
  }
}
