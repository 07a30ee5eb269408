import { BreloLoadingController, BreloLoadingState } from './brelo_loading_state';
import { orrinSafeApiCall } from './orrin_safe_api_call';

export interface OrrinPagingOptions<T, Q> {
  /** Asks the server for one page of the listing `query` (pages count from 1). */
  fetchPage: (query: Q, page: number) => Promise<T[]>;
  /** Whether an empty first page shows the empty state (else an empty success). */
  emptyIsState?: boolean;
  /** Called with each page's rows before they are shown (marking selected rows, for example). */
  onRows?: () => void;
}

/** What a view of a paged list reads of its controller. */
export interface OrrinPagedListing<T> extends BreloLoadingController<T[]> {
  readonly rows: readonly T[];
  readonly isFinishLoadMore: boolean;
  onLoadMore(): Promise<boolean>;
}

/**
 * A server list read page by page. A first load, reload or new search (`startListing`) starts a new
 * listing: page 1, the finished mark cleared, the rows replaced when the first page arrives. `onLoadMore`
 * asks the page after the last one that arrived; at most one is in flight; an empty page ends the paging
 * (a short one does not). The page number grows only when a page has arrived, so a retry after a failure
 * asks the same page again. Answers of a listing that a newer one replaced are dropped.
 */
export class OrrinPagingController<T, Q> extends BreloLoadingController<T[]> implements OrrinPagedListing<T> {
  isFinishLoadMore = false;
  isLoadMoreActive = false;
  /** The last page that arrived for the current listing. */
  page = 1;
  private listing = 0;
  private currentQuery: Q;

  constructor(
    firstQuery: Q,
    private readonly options: OrrinPagingOptions<T, Q>,
  ) {
    super(new BreloLoadingState<T[]>([]));
    this.currentQuery = firstQuery;
  }

  /** The query of the current listing. */
  get query(): Q {
    return this.currentQuery;
  }

  get rows(): readonly T[] {
    return this.value.data ?? [];
  }

  /**
   * Starts a new listing of `query` and loads its first page; a failure (time-outs included) shows the
   * error state. Completes when that page has been applied or dropped.
   */
  async startListing(query: Q = this.currentQuery): Promise<void> {
    const listing = ++this.listing;
    this.currentQuery = query;
    this.page = 1;
    this.isFinishLoadMore = false;
    this.isLoadMoreActive = false;
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => this.options.fetchPage(query, 1),
      onSuccess: (rows) => {
        if (listing !== this.listing) return;
        this.value.data = [...rows];
        this.options.onRows?.();
        if (rows.length === 0 && this.options.emptyIsState) this.setStateEmpty();
        else this.setStateSuccess();
      },
      onError: () => {
        if (listing === this.listing) this.setStateError();
      },
    });
  }

  /** Loads the next page; true when a non-empty page of the current listing arrived. */
  async onLoadMore(): Promise<boolean> {
    if (this.isLoadMoreActive) return false;
    const listing = this.listing;
    const page = this.page + 1;
    const query = this.currentQuery;
    let found = false;
    this.isLoadMoreActive = true;
    try {
      await orrinSafeApiCall({
        ignoreTimeoutAndNoInternet: false,
        request: () => this.options.fetchPage(query, page),
        onSuccess: (rows) => {
          if (listing !== this.listing) return;
          this.page = page;
          if (rows.length === 0) {
            this.isFinishLoadMore = true;
            this.notify();
            return;
          }
          this.value.data = [...this.rows, ...rows];
          this.options.onRows?.();
          found = true;
          this.notify();
        },
      });
    } finally {
      if (listing === this.listing) this.isLoadMoreActive = false;
    }
    return found;
  }
}
