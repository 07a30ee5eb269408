import { type JsonMap, MapReader } from 'orrin_platform/map_reader';

/** The data of a custom message: a JSON object passed through untouched. */
export class OrrinCustomMsgData {
  readonly data: JsonMap;

  constructor(args: { data: JsonMap }) {
    this.data = args.data;
  }

  static fromMap(map: unknown, name = 'msgAtt'): OrrinCustomMsgData {
    return new OrrinCustomMsgData({ data: MapReader.of(map, name).map('data') });
  }

  toMap(): { data: JsonMap } {
    return { data: this.data };
  }

  toString(): string {
    return `OrrinCustomMsgAtt{data: ${JSON.stringify(this.data)}}`;
  }
}
