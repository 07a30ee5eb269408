/** The query of the room list. */
export class OrrinRoomsDto {
  readonly limit: number;
  readonly page: number;
  readonly title: string | undefined;
  readonly mutedOnly: boolean | undefined;
  readonly archiveOnly: boolean | undefined;
  readonly deletedOnly: boolean | undefined;

  constructor(args: {
    limit: number;
    page: number;
    title?: string | undefined;
    mutedOnly?: boolean | undefined;
    archiveOnly?: boolean | undefined;
    deletedOnly?: boolean | undefined;
  }) {
    this.limit = args.limit;
    this.page = args.page;
    this.title = args.title;
    this.mutedOnly = args.mutedOnly;
    this.archiveOnly = args.archiveOnly;
    this.deletedOnly = args.deletedOnly;
  }

  /** The query map; "roomType" is always null, so it is never sent, nor are the unset fields. */
  toMap(): Record<string, string | number | boolean | null> {
    return {
      limit: this.limit,
      page: this.page,
      title: this.title ?? null,
      roomType: null,
      mutedOnly: this.mutedOnly ?? null,
      archiveOnly: this.archiveOnly ?? null,
      deletedOnly: this.deletedOnly ?? null,
    };
  }
}
