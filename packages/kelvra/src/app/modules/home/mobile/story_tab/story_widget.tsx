import { IonIcon, IonLabel } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { add } from 'ionicons/icons';
import { OrrinCircleAvatar } from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import type { UserStoryModel } from '../../../../core/models/story_model';
import { PressableTabRow, RelativeTimeText } from '../relative_time_row';

const avatarRadius = 25;
/** Free space between the avatar and the ring. */
const ringGap = 2;
const ringWidth = 2.5;
/** Space between two dashes of the ring. */
const dashGap = 3;
const plusSize = 22;

/** A green ring around the avatar with one dash per story (a closed ring for one story). */
function StoryRing(props: { dashes: number }): ReactElement {
  const size = 2 * (avatarRadius + ringGap + ringWidth);
  const radius = avatarRadius + ringGap + ringWidth / 2;
  const circumference = 2 * Math.PI * radius;
  const dashes = Math.max(props.dashes, 0);
  const dash = dashes <= 1 ? circumference : circumference / dashes - dashGap;
  const gap = dashes <= 1 ? 0 : dashGap;
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      data-testid="story-ring"
      data-dashes={dashes}
      style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
    >
      {dashes > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--orrin-green)"
          strokeWidth={ringWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      )}
    </svg>
  );
}

/**
 * One row of the stories tab: the user's avatar in a ring of one dash per story, the name in bold and,
 * below it, how long ago the last story came (on the own row "Add new story" and a plus sign that
 * starts a new story).
 */
export function StoryWidget(props: {
  story: UserStoryModel;
  onTap: (story: UserStoryModel) => void;
  onLongTap: (story: UserStoryModel) => void;
  onCreate?: () => void;
  isMe: boolean;
}): ReactElement {
  const brelo = useBrelo();
  const { story, isMe } = props;
  const last = story.stories[story.stories.length - 1];
  const outer = 2 * (avatarRadius + ringGap + ringWidth);
  return (
    <PressableTabRow onTap={() => props.onTap(story)} onLongPress={() => props.onLongTap(story)}>
      <div slot="start" style={{ position: 'relative', width: outer, height: outer, flex: 'none' }}>
        <StoryRing dashes={story.stories.length} />
        <div style={{ position: 'absolute', inset: ringGap + ringWidth }}>
          <OrrinCircleAvatar
            radius={avatarRadius}
            image={OrrinPlatformFile.fromUrl(story.userData.userImage)}
          />
        </div>
        {isMe && (
          <button
            type="button"
            aria-label={brelo.addNewStory}
            onClick={(event) => {
              event.stopPropagation();
              props.onCreate?.();
            }}
            style={{
              position: 'absolute',
              insetInlineEnd: 0,
              bottom: 0,
              width: plusSize,
              height: plusSize,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: 'var(--orrin-green)',
              color: 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={add} aria-hidden="true" style={{ fontSize: plusSize - 4 }} />
          </button>
        )}
      </div>
      <IonLabel>
        <div style={{ fontWeight: 700 }}>{story.userData.fullName}</div>
        <RelativeTimeText
          as="div"
          text={isMe ? brelo.addNewStory : undefined}
          date={last ? new Date(last.createdAt) : undefined}
        />
      </IonLabel>
    </PressableTabRow>
  );
}
