import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';

/** The page size of the settings lists. */
export const settingsPageLimit = 30;

/**
 * A settings page's list, page by page in the server's order: the first page (limit 30, page 1) on
 * opening, then a further page each time the load-more list asks, until one comes back empty. The page
 * number moves on only after a page has come, so a failed page is asked again when the user retries.
 */
export class PagedListController<T> extends BreloLoadingController<T[]> {
  isFinishLoadMore = false;
  isLoadMoreActive = false;
  /** The last page that has come. */
  private page = 1;

  constructor(private readonly fetchPage: (filter: UserFilterDto) => Promise<T[]>) {
    super(new BreloLoadingState<T[]>([]));
  }

  get items(): T[] {
    return this.data;
  }

  private filter(page: number): UserFilterDto {
    return new UserFilterDto({ limit: settingsPageLimit, page });
  }

  async getData(): Promise<void> {
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => this.fetchPage(this.filter(1)),
      onSuccess: (first) => {
        this.page = 1;
        this.isFinishLoadMore = false;
        this.value.data = [...first];
        this.setStateSuccess();
      },
      onError: () => this.setStateError(),
    });
  }

  /** True when a further page brought items; false while one is being fetched, or on failure or the end. */
  async onLoadMore(): Promise<boolean> {
    if (this.isLoadMoreActive) return false;
    const next = this.page + 1;
    const fetched = await orrinSafeApiCall({
      onLoading: () => {
        this.isLoadMoreActive = true;
      },
      request: () => this.fetchPage(this.filter(next)),
      onSuccess: (more) => {
        this.page = next;
        if (more.length === 0) this.isFinishLoadMore = true;
        this.isLoadMoreActive = false;
        this.value.data = [...this.items, ...more];
        this.notify();
      },
      onError: () => {
        this.isLoadMoreActive = false;
      },
    });
    return fetched !== undefined && fetched.length > 0;
  }
}
