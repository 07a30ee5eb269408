import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { OrrinPagingController } from 'kelvra_core/utils/orrin_paging_controller';

/** The page size of the settings lists. */
export const settingsPageLimit = 30;

/**
 * A settings page's list, page by page in the server's order: the first page (limit 30, page 1) on
 * opening, then a further page each time the load-more list asks, until one comes back empty. The page
 * number moves on only after a page has come, so a failed page is asked again when the user retries.
 */
export class PagedListController<T> extends OrrinPagingController<T, void> {
  constructor(fetchPage: (filter: UserFilterDto) => Promise<T[]>) {
    super(undefined, {
      fetchPage: (_query, page) => fetchPage(new UserFilterDto({ limit: settingsPageLimit, page })),
    });
  }

  get items(): readonly T[] {
    return this.rows;
  }

  /** The first page again: the loading state, then the list or the error state. */
  getData(): Promise<void> {
    return this.startListing();
  }
}
