import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { arrowBack, arrowForward, ellipsisVertical } from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  MediaQueryExt2,
  ModelSheetItem,
  OrrinAppAlert,
  OrrinCircleAvatar,
  type OrrinViewContext,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StoryApiService } from '../../../core/api_service/story_api_service';
import { KelvraServices } from '../../../core/kelvra_services';
import {
  StoryFontType,
  type StoryModel,
  StoryType,
  type UserStoryModel,
} from '../../../core/models/story_model';
import { AppNavigation, AppNavigationType } from '../../../core/navigation/app_navigation';
import { PeerProfileView } from '../../../core/navigation/lazy_peer_profile';
import { documentLanguage, relativeTimeText } from '../../../core/utils/relative_time';
import { StoryPlaybackController, StoryViewer, type StoryViewItem } from '../widgets/story_viewer';
import { cssOfArgb, readStoryColor, storyTextColor } from './story_colors';

/** The one entry of the own stories' menu; the same text in every language. */
export const storyDeleteLabel = 'Delete';

export interface StoryEntry {
  readonly item: StoryViewItem;
  readonly story: StoryModel;
}

/** The viewer's items in story order; stories of other kinds, and images without a picture, are left out. */
export function parseStories(stories: readonly StoryModel[]): StoryEntry[] {
  const entries: StoryEntry[] = [];
  for (const story of stories) {
    if (story.storyType === StoryType.image) {
      const path = story.att?.url;
      if (typeof path !== 'string' || path === '') continue;
      const url = OrrinPlatformFile.fromUrl(path).fullNetworkUrl ?? path;
      entries.push({ story, item: { kind: 'image', url, caption: story.caption } });
    } else if (story.storyType === StoryType.text) {
      const argb = readStoryColor(story.backgroundColor);
      entries.push({
        story,
        item: {
          kind: 'text',
          text: story.content,
          background: cssOfArgb(argb),
          color: storyTextColor(argb),
          style: {
            fontSize: 35,
            fontWeight: story.fontType === StoryFontType.bold ? 700 : 400,
            fontStyle: story.fontType === StoryFontType.italic ? 'italic' : 'normal',
          },
        },
      });
    }
  }
  return entries;
}

/**
 * Plays one user's current stories. Each start of a story reports it viewed; the owner can delete the
 * story on screen (playback pauses while the menu and the question are up); after the last story the page
 * closes and then `onComplete` runs.
 */
export function StoryViewpage(props: {
  userStory: UserStoryModel;
  onComplete: (userStory: UserStoryModel) => void;
  onDelete?: () => void;
}): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const [controller] = useState(() => new StoryPlaybackController());
  const [entries] = useState(() => parseStories(props.userStory.stories));
  const [current, setCurrent] = useState<StoryModel | undefined>(entries[0]?.story);
  const currentRef = useRef(current);
  const [api] = useState(() => KelvraServices.get(StoryApiService));
  const owner = props.userStory.userData;
  const isMine = AppAuth.isMe(owner);
  const finished = useRef(false);

  const complete = () => {
    if (finished.current) return;
    finished.current = true;
    context.navigator.pop();
    props.onComplete(props.userStory);
  };

  // Nothing to play: close at once and hand on.
  useEffect(() => {
    if (entries.length === 0) complete();
  });

  const onShown = (index: number) => {
    const story = entries[index]!.story;
    currentRef.current = story;
    const id = story.id;
    void orrinSafeApiCall({ request: () => api.setSeen(id), onSuccess: () => {} });
    if (index !== 0) setCurrent(story);
  };

  const onMenu = () =>
    void deleteCurrent(context, {
      controller,
      story: currentRef.current,
      api,
      onDeleted: () => {
        props.onDelete?.();
        finished.current = true;
        context.navigator.pop();
      },
    });

  // The owner's profile. On a phone it covers the viewer, and playback waits for it, so the viewer never
  // ends (and closes the page on top) behind it. The wide layout shows profiles in its rooms pane: the
  // stories close, so the profile and the conversation its Chat opens are in view.
  const openOwner = async () => {
    if (isMine) return;
    controller.pause('profile');
    try {
      await AppNavigation.toPageFromFullWindow(
        context,
        <PeerProfileView peerId={owner._id} />,
        AppNavigationType.chatRoom,
      );
    } finally {
      controller.play('profile');
    }
  };

  const back = MediaQueryExt2.isRtl(context) ? arrowForward : arrowBack;
  return (
    <IonContent>
      <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
        {entries.length > 0 && (
          <StoryViewer
            items={entries.map((entry) => entry.item)}
            controller={controller}
            onShown={onShown}
            onComplete={complete}
          />
        )}
        <div
          style={{
            position: 'absolute',
            top: 18,
            insetInline: 4,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            zIndex: 3,
            color: '#fff',
          }}
        >
          <IonButton
            fill="clear"
            aria-label={brelo.back}
            onClick={() => context.navigator.pop()}
            style={{ color: '#fff' }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={back} />
          </IonButton>
          <button
            type="button"
            onClick={() => void openOwner()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              background: 'none',
              border: 0,
              padding: 0,
              color: '#fff',
              cursor: isMine ? 'default' : 'pointer',
              textAlign: 'start',
              font: 'inherit',
            }}
          >
            <OrrinCircleAvatar radius={20} image={OrrinPlatformFile.fromUrl(owner.userImage)} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontWeight: 900 }}>{owner.fullName}</span>
              <span style={{ fontSize: 12 }}>
                {current === undefined ? '' : relativeTimeText(current.createdAt, documentLanguage())}
              </span>
            </span>
          </button>
          <span style={{ flex: 1 }} />
          {isMine && (
            <IonButton
              fill="clear"
              aria-label={Brelo.current.delete}
              onClick={onMenu}
              style={{ color: '#fff' }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} style={{ fontSize: 30 }} />
            </IonButton>
          )}
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The own story's menu: playback pauses while it and the question are up, and the story on screen when the
 * menu opened is the one deleted. Cancel or a failure resumes playback.
 */
async function deleteCurrent(
  context: OrrinViewContext,
  args: {
    controller: StoryPlaybackController;
    story: StoryModel | undefined;
    api: StoryApiService;
    onDeleted: () => void;
  },
): Promise<void> {
  const { controller, story } = args;
  if (story === undefined) return;
  controller.pause('menu');
  try {
    const brelo = Brelo.current;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(
      context,
      [new ModelSheetItem({ id: 1, title: storyDeleteLabel })],
      undefined,
      brelo.cancel,
    );
    if (chosen?.id !== 1) return;
    if ((await OrrinAppAlert.showAskYesNoDialog(context, brelo.delete, brelo.areYouSure)) !== 1) return;
    try {
      await args.api.deleteStory(story.id);
    } catch {
      return;
    }
    OrrinAppAlert.showSuccessSnackBar(context, brelo.deleted);
    args.onDeleted();
  } finally {
    controller.play('menu');
  }
}
