import { isJsonMap, type JsonMap, MapReadError, MapReader } from 'orrin_platform/map_reader';
import { stringHash } from '../../../utils/orrin_hash';
import { ApiCacheTable } from '../../tables/api_cache_table';

/** One cached server answer: a JSON object stored whole under its key. Equal by key. */
export class ApiCacheModel {
  constructor(
    readonly endPoint: string,
    readonly value: JsonMap,
  ) {}

  /** The row: the key and the JSON text of the value. */
  toMap(): { [ApiCacheTable.id]: string; [ApiCacheTable.jsonValue]: string } {
    return { [ApiCacheTable.id]: this.endPoint, [ApiCacheTable.jsonValue]: JSON.stringify(this.value) };
  }

  /** Reads a row; the stored text must decode to a JSON object. */
  static fromMap(row: unknown): ApiCacheModel {
    const reader = MapReader.of(row, ApiCacheTable.tableName);
    const endPoint = reader.text(ApiCacheTable.id);
    const value: unknown = JSON.parse(reader.text(ApiCacheTable.jsonValue));
    if (!isJsonMap(value)) {
      throw new MapReadError(reader.keyPath(ApiCacheTable.jsonValue), 'expected the JSON text of an object');
    }
    return new ApiCacheModel(endPoint, value);
  }

  equals(other: unknown): boolean {
    return other instanceof ApiCacheModel && other.endPoint === this.endPoint;
  }

  get hashCode(): number {
    return stringHash(this.endPoint);
  }

  toString(): string {
    return `ApiCacheModel{endPoint: ${this.endPoint}, value: ${JSON.stringify(this.value)}}`;
  }
}
