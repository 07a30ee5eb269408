import { MapReader } from 'orrin_platform/map_reader';

/** The map form of a link preview, keys in their written order. */
export interface OrrinLinkPreviewMap {
  image: string | null;
  title: string;
  description: string;
  link: string;
}

/** A link preview: of a text message's link, or describing the place of a location message. */
export class OrrinLinkPreviewData {
  /** Picture URL. */
  readonly image: string | undefined;
  readonly title: string;
  /** Description. */
  readonly desc: string;
  /** The URL. */
  readonly link: string;

  constructor(args: { image?: string | undefined; title: string; desc: string; link: string }) {
    this.image = args.image;
    this.title = args.title;
    this.desc = args.desc;
    this.link = args.link;
  }

  /** "link" is required; a missing title reads as "title", a missing description as the link. */
  static fromMap(map: unknown, name = 'linkAtt'): OrrinLinkPreviewData {
    const r = MapReader.of(map, name);
    const image = r.optText('image');
    const title = r.optText('title');
    const description = r.optText('description');
    const link = r.text('link');
    return new OrrinLinkPreviewData({ image, title: title ?? 'title', desc: description ?? link, link });
  }

  toMap(): OrrinLinkPreviewMap {
    return { image: this.image ?? null, title: this.title, description: this.desc, link: this.link };
  }

  toString(): string {
    return `LinkPreviewData{image: ${this.image ?? 'null'}, title: ${this.title}, desc: ${this.desc}, link: ${this.link}}`;
  }
}
