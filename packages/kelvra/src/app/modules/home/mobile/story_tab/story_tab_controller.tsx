import { Brelo } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  ModelSheetItem,
  OrrinAppAlert,
  OrrinAppPick,
  type OrrinViewContext,
} from 'kelvra_core/widgets/index';
import type { OrrinBaseMediaRes } from 'orrin_chat_media_editor';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { StoryApiService } from '../../../../core/api_service/story_api_service';
import { KelvraServices } from '../../../../core/kelvra_services';
import { UserStoryModel } from '../../../../core/models/story_model';
import { lazyPage } from '../../../../core/widgets/lazy_page';
import { CreateTextStory } from '../../../story/text_story/create_text_story';
import { StoryViewpage } from '../../../story/view/story_view';
import { readTabCache, TabCacheKey, writeTabCache } from '../tab_cache';

/** How often the stories refresh from the server while the home screen lives. */
export const storiesRefreshMs = 30_000;

/** The media editor and the page that posts a story picture are loaded when first opened. */
const mediaEditor = () => import('orrin_chat_media_editor');
const CreateMediaStory = lazyPage(
  async () => (await import('../../../story/media_story/create_media_story')).CreateMediaStory,
);

/** The limits the media editor is opened with for a story picture: image and video quality, largest size. */
const storyMediaLimits = [100, 50, 1_500_000] as const;

/** What the stories tab shows: the other users' stories and the signed-in user's own. */
export class StoryTabState {
  others: UserStoryModel[] = [];
  myStories: UserStoryModel;

  constructor(myStories: UserStoryModel) {
    this.myStories = myStories;
  }
}

/** The signed-in user with no stories yet. */
function noStoriesOfMine(): UserStoryModel {
  return new UserStoryModel({ userData: AppAuth.myProfile.baseUser, stories: [] });
}

/**
 * The stories tab's model, shared by every stories view while the home screen lives: the cached list at
 * once, then the server's, refreshed every 30 seconds by one timer that the first `onInit` starts and
 * `onClose` stops; the signed-in user's own stories; the creation of a story.
 */
export class StoryTabController extends BreloLoadingController<StoryTabState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private fetching = false;
  private closed = false;

  constructor(private readonly storyApi: StoryApiService = KelvraServices.get(StoryApiService)) {
    super(new BreloLoadingState(new StoryTabState(noStoriesOfMine())));
  }

  get state(): StoryTabState {
    return this.data;
  }

  /** Run by each stories view when it starts: the cache, then the server; the timer; my stories. */
  onInit(): void {
    if (this.closed) return;
    void this.getStories();
    // One timer for the controller's life; a tick is skipped while a fetch is still running.
    this.timer ??= setInterval(() => {
      if (!this.fetching) void this.getStoriesFromApi();
    }, storiesRefreshMs);
    void this.getMyStoryFromApi();
  }

  /** Stops the refresh; answers that arrive later change nothing. */
  onClose(): void {
    this.closed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.dispose();
  }

  /** The cached list (when readable) at once, then the server's. */
  async getStories(): Promise<void> {
    const cached = readTabCache(TabCacheKey.stories, (item, name) => UserStoryModel.fromMap(item, name));
    if (cached !== undefined && !this.closed) {
      this.state.others = cached;
      this.setStateSuccess();
    }
    await this.getStoriesFromApi();
  }

  /**
   * The server's first page becomes the list, in its order, so that new and expired stories show; an
   * empty answer also removes the cache entry. A failure leaves everything as it was.
   */
  async getStoriesFromApi(): Promise<void> {
    this.fetching = true;
    try {
      await orrinSafeApiCall({
        request: () => this.storyApi.getUsersStories(),
        onSuccess: async (fetched) => {
          if (this.closed) return;
          this.state.others = [...fetched];
          this.setStateSuccess();
          if (fetched.length === 0) await OrrinAppPref.removeKey(TabCacheKey.stories);
          else await writeTabCache(TabCacheKey.stories, fetched);
        },
      });
    } finally {
      this.fetching = false;
    }
  }

  /**
   * The signed-in user's own stories as the server has them: with none left (the last one deleted or
   * expired) the row holds none, so it no longer plays a story that is gone. A failure keeps what is shown.
   */
  async getMyStoryFromApi(): Promise<void> {
    await orrinSafeApiCall({
      request: () => this.storyApi.getMyStories(),
      onSuccess: (mine) => {
        if (this.closed) return;
        this.state.myStories =
          mine ?? new UserStoryModel({ userData: this.state.myStories.userData, stories: [] });
        this.setStateSuccess();
      },
    });
  }

  /** Asks which story to create and leads through its steps; cancelling any step ends it. */
  async toCreateStory(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(context, [
      new ModelSheetItem({ id: '1', title: brelo.createTextStory }),
      new ModelSheetItem({ id: '2', title: brelo.createMediaStory }),
    ]);
    if (chosen?.id === '1') {
      await context.navigator.push(<CreateTextStory />);
      await this.getMyStoryFromApi();
      return;
    }
    if (chosen?.id !== '2') return;
    const source = await this._processPickImage(context);
    if (source === undefined) return;
    const image = await OrrinAppPick.getImage(source === 1);
    if (!image) return;
    const media = await this.onSubmitMedia(context, [image]);
    if (!media) return;
    await context.navigator.push(<CreateMediaStory media={media} />);
    await this.getMyStoryFromApi();
  }

  /** The media editor over the picked files; the first edited medium, or none. */
  async onSubmitMedia(
    context: OrrinViewContext,
    files: readonly OrrinPlatformFile[],
  ): Promise<OrrinBaseMediaRes | undefined> {
    const { OrrinMediaEditorConfig, OrrinMediaEditorView } = await mediaEditor();
    const edited = await context.navigator.push<OrrinBaseMediaRes[]>(
      <OrrinMediaEditorView files={files} config={new OrrinMediaEditorConfig(...storyMediaLimits)} />,
    );
    return Array.isArray(edited) ? edited[0] : undefined;
  }

  /** 1 for the camera, 2 for the gallery, none when the sheet is dismissed. */
  async _processPickImage(context: OrrinViewContext): Promise<1 | 2 | undefined> {
    const brelo = Brelo.current;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(context, [
      new ModelSheetItem({ id: '1', title: brelo.camera }),
      new ModelSheetItem({ id: '2', title: brelo.gallery }),
    ]);
    if (chosen?.id === '1') return 1;
    if (chosen?.id === '2') return 2;
    return undefined;
  }

  /** The viewer of my own stories; nothing while I have none. A deletion there refreshes them. */
  openMyStories(context: OrrinViewContext): void {
    const mine = this.state.myStories;
    if (mine.stories.length === 0) return;
    void context.navigator.push(
      <StoryViewpage userStory={mine} onComplete={() => {}} onDelete={() => void this.getMyStoryFromApi()} />,
    );
  }

  /** The viewer of one user's stories; it runs on through the users that follow in the list. */
  openUserStories(context: OrrinViewContext, entry: UserStoryModel): void {
    if (entry.stories.length === 0) return;
    void context.navigator.push(
      <StoryViewpage userStory={entry} onComplete={(done) => this._onStoryComplete(context, done)} />,
    );
  }

  /** After a user's last story: the next user in the list, until the last one. */
  _onStoryComplete(context: OrrinViewContext, done: UserStoryModel): void {
    const list = this.state.others;
    const at = list.findIndex((entry) => entry.equals(done));
    const next = at < 0 ? undefined : list[at + 1];
    if (next) this.openUserStories(context, next);
  }
}
