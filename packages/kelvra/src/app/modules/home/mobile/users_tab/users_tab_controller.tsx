import { BreloSearchUser } from 'kelvra_core/models/brelo_search_user';
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { ProfileApiService } from '../../../../core/api_service/profile_api_service';
import { PeerProfileView } from '../../../../core/navigation/lazy_peer_profile';
import { readTabCache, TabCacheKey, writeTabCache } from '../tab_cache';

/** The page size of the user list. */
export const usersPageLimit = 45;
/** The pause after the last change of the search text before the search is sent. */
export const usersSearchDebounceMs = 1500;

/**
 * The users tab's model, shared by every users view while the home screen lives: the cached first page
 * at once, then the server's; further pages of the list or of the search in progress; the search by
 * name, sent 1.5 s after the last change. Only the answer of the latest first-page request counts, and
 * the page number moves on only after a page has come.
 */
export class UsersTabController extends BreloLoadingController<BreloSearchUser[]> {
  readonly searchText = new OrrinTextEditingController();
  /** Set to ask the search field for the focus; the field clears it. */
  wantsSearchFocus = false;
  isFinishLoadMore = false;
  isSearchOpen = false;
  isLoadMoreActive = false;
  filter = new UserFilterDto({ limit: usersPageLimit, page: 1 });
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /** Counts the first-page requests (list or search); an older one's answer is dropped. */
  private generation = 0;
  /** The first page on its way, which a further page waits for so that it follows it. */
  private firstPage: Promise<void> | undefined;

  constructor(readonly profileApi: ProfileApiService) {
    super(new BreloLoadingState<BreloSearchUser[]>([]));
  }

  get users(): BreloSearchUser[] {
    return this.data;
  }

  /** The cached first page (when readable) at once, then the server's. */
  async getData(): Promise<void> {
    const cached = readTabCache(TabCacheKey.users, (item) => BreloSearchUser.fromMap(item));
    if (cached !== undefined) {
      this.value.data = cached;
      this.setStateSuccess();
    }
    await this.getUsersDataFromApi();
  }

  /** The first page without a name, cached; a failure keeps what is shown. */
  getUsersDataFromApi(): Promise<void> {
    return this.loadFirstPage(() => this.fetchFirstPage());
  }

  /** Runs a first-page request, which further pages asked meanwhile wait for. */
  private async loadFirstPage(run: () => Promise<void>): Promise<void> {
    const loading = run();
    this.firstPage = loading;
    try {
      await loading;
    } finally {
      if (this.firstPage === loading) this.firstPage = undefined;
    }
  }

  private async fetchFirstPage(): Promise<void> {
    const generation = ++this.generation;
    const filter = new UserFilterDto({ limit: usersPageLimit, page: 1 });
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      request: () => {
        this.filter = filter;
        this.isFinishLoadMore = false;
        return this.profileApi.appUsers(filter);
      },
      onSuccess: async (page) => {
        if (generation !== this.generation) return;
        this.value.data = [...page];
        this.setStateSuccess();
        await writeTabCache(TabCacheKey.users, page);
      },
    });
  }

  /** The next page of the list or of the search; true when it brought users. */
  async onLoadMore(): Promise<boolean> {
    if (this.isLoadMoreActive) return false;
    if (this.firstPage !== undefined) {
      // A page asked before the first one has come would be dropped or overwritten by it.
      this.isLoadMoreActive = true;
      await this.firstPage;
      this.isLoadMoreActive = false;
    }
    const generation = this.generation;
    const filter = new UserFilterDto({
      limit: this.filter.limit,
      page: this.filter.page + 1,
      fullName: this.filter.fullName,
    });
    let fetched: BreloSearchUser[] | undefined;
    try {
      fetched = await orrinSafeApiCall({
        onLoading: () => {
          this.isLoadMoreActive = true;
        },
        request: () => this.profileApi.appUsers(filter),
        onSuccess: (page) => {
          this.isLoadMoreActive = false;
          if (generation !== this.generation) return;
          this.filter = filter;
          if (page.length === 0) this.isFinishLoadMore = true;
          this.value.data = [...this.users, ...page];
          this.setStateSuccess();
        },
      });
    } finally {
      // Whatever the outcome: the guarded call skips its error step for a time-out.
      this.isLoadMoreActive = false;
    }
    return generation === this.generation && fetched !== undefined && fetched.length > 0;
  }

  openSearch(): void {
    this.isSearchOpen = true;
    this.wantsSearchFocus = true;
    this.notify();
  }

  /** Drops a waiting search and shows the first page without a name again (cache, then server). */
  async closeSearch(): Promise<void> {
    this.cancelDebounce();
    this.isSearchOpen = false;
    this.searchText.clear();
    this.isFinishLoadMore = false;
    this.filter = new UserFilterDto({ limit: usersPageLimit, page: 1 });
    this.notify();
    await this.getData();
  }

  /** Every change of the search text: the search is sent 1.5 s after the last one. */
  onSearchChanged(text: string): void {
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.loadFirstPage(() => this.search(text));
    }, usersSearchDebounceMs);
  }

  private async search(text: string): Promise<void> {
    const generation = ++this.generation;
    const filter = new UserFilterDto({ limit: usersPageLimit, page: 1, fullName: text });
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () => {
        this.filter = filter;
        this.isFinishLoadMore = false;
        return this.profileApi.appUsers(filter);
      },
      onSuccess: (found) => {
        if (generation !== this.generation) return;
        this.value.data = [...found];
        this.setStateSuccess();
      },
      onError: () => {
        if (generation === this.generation) this.setStateError();
      },
    });
  }

  /** The user's profile on the nearest navigator (in the wide layout, the rooms pane). */
  onItemPress(user: BreloSearchUser, context: OrrinViewContext): Promise<unknown> {
    return context.navigator.push(<PeerProfileView peerId={user.baseUser._id} />);
  }

  /** Called when the home screen closes: the search state goes, a waiting search is dropped. */
  onClose(): void {
    this.cancelDebounce();
    this.generation++;
    this.searchText.dispose();
    this.dispose();
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}
