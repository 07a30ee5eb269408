import { MapReader } from 'orrin_platform/map_reader';

/** The preview of a link: what the server read from the page's head. */
export class WebMetadata {
  readonly url: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly images: string[];
  readonly favicons: string[];

  constructor(args: {
    url: string;
    title: string;
    description?: string | undefined;
    images: string[];
    favicons: string[];
  }) {
    this.url = args.url;
    this.title = args.title;
    this.description = args.description;
    this.images = args.images;
    this.favicons = args.favicons;
  }

  /**
   * "url" and "title" default to "URL NOT FOUND" and "TITLE NOT FOUND", the lists to empty; a value of
   * another type fails.
   */
  static fromMap(map: unknown, name = 'data'): WebMetadata {
    const r = MapReader.of(map, name);
    const texts = (key: string) => (r.optList(key) ?? []).map((item) => textForm(item));
    return new WebMetadata({
      url: r.optText('url') ?? 'URL NOT FOUND',
      title: r.optText('title') ?? 'TITLE NOT FOUND',
      description: r.optText('description'),
      images: texts('images'),
      favicons: texts('favicons'),
    });
  }

  toString(): string {
    return `WebMetadata{ url: ${this.url}, title: ${this.title}, description: ${this.description ?? 'null'}, images: ${this.images}, favicons: ${this.favicons},}`;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
