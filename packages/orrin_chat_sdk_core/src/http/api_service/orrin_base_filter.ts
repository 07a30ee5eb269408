import { combineHashes, valueHash } from '../../utils/orrin_hash';

/** The paging and search filter of list screens; made with limit 30 and page 1. */
export class OrrinBaseFilter {
  readonly limit: number;
  readonly page: number;
  readonly name: string | undefined;

  constructor(args: { limit?: number; page?: number; name?: string | undefined } = {}) {
    this.limit = args.limit ?? 30;
    this.page = args.page ?? 1;
    this.name = args.name;
  }

  /** The query: the same keys as the user filter of user lists. */
  toMap(): { limit: number; page: number; fullName: string | null } {
    return { limit: this.limit, page: this.page, fullName: this.name ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrrinBaseFilter &&
      other.limit === this.limit &&
      other.page === this.page &&
      other.name === this.name
    );
  }

  get hashCode(): number {
    return combineHashes(valueHash(this.limit), valueHash(this.page), valueHash(this.name ?? null));
  }

  toString(): string {
    return `OrrinBaseFilter{ limit: ${this.limit}, page: ${this.page}, name: ${this.name ?? 'null'},}`;
  }
}
