import { MapReader } from 'orrin_platform/map_reader';
import { combineHashes, identityHash, valueHash } from '../../utils/orrin_hash';

/** One page of a paged list, as the server answers it. */
export class OrrinPaginationModel<T> {
  readonly values: T[];
  readonly page: number;
  readonly limit: number;
  readonly nextPage: number | undefined;

  constructor(args: { values: T[]; page: number; limit: number; nextPage?: number | undefined }) {
    this.values = args.values;
    this.page = args.page;
    this.limit = args.limit;
    this.nextPage = args.nextPage;
  }

  /** page and limit must be integers, nextPage an integer or null; the values come from the same map's docs. */
  static fromCustomMap<T>(map: unknown, values: T[]): OrrinPaginationModel<T> {
    const r = MapReader.of(map, 'data');
    return new OrrinPaginationModel({
      values,
      page: r.int('page'),
      limit: r.int('limit'),
      nextPage: r.optInt('nextPage'),
    });
  }

  /** Equal with the very same values list and equal page, limit and nextPage. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinPaginationModel &&
      other.values === this.values &&
      other.page === this.page &&
      other.limit === this.limit &&
      other.nextPage === this.nextPage
    );
  }

  get hashCode(): number {
    return combineHashes(
      identityHash(this.values),
      valueHash(this.page),
      valueHash(this.limit),
      valueHash(this.nextPage ?? null),
    );
  }

  toString(): string {
    return `PaginationModel{ values: ${String(this.values)}, page: ${this.page}, limit: ${this.limit}, nextPage: ${this.nextPage ?? 'null'},}`;
  }
}
