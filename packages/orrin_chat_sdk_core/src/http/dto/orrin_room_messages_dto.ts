import type { OrrinMessagesFilter } from '../../utils/enums';

/** The query of a page of a room's messages. */
export class OrrinRoomMessagesDto {
  readonly limit: number;
  /** The server id of the oldest message the caller already holds; absent for the first page. */
  readonly lastId: string | undefined;
  readonly text: string | undefined;
  readonly filter: OrrinMessagesFilter | undefined;

  constructor(args: {
    limit: number;
    lastId?: string | undefined;
    text?: string | undefined;
    filter?: OrrinMessagesFilter | undefined;
  }) {
    this.limit = args.limit;
    this.lastId = args.lastId;
    this.text = args.text;
    this.filter = args.filter;
  }

  /** The query map: "filter" is the filter's name, or "all" when none is set. */
  toMap(): Record<string, string | number | null> {
    return {
      limit: this.limit,
      lastId: this.lastId ?? null,
      text: this.text ?? null,
      filter: this.filter ?? 'all',
    };
  }
}
