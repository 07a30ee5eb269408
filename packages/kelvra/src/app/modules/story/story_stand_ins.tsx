import { IonButton, IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement, ReactNode } from 'react';
import { StoryApiService } from '../../core/api_service/story_api_service';
import { KelvraServices } from '../../core/kelvra_services';
import type { UserStoryModel } from '../../core/models/story_model';
import { KelvraNavigationBar } from '../../core/widgets/kelvra_navigation_bar';

/** The text of the viewer stand-in's action that plays the end of a user's stories. */
export const lastStoryShownLabel = 'Last story shown';
/** The text of the media editor stand-in's action that hands the file back as edited. */
export const mediaEditorDoneLabel = 'Done';

/** A page not built yet: its name, what it was opened with, and the actions that close it. */
function StandInWithActions(props: {
  title: string;
  inputs: Readonly<Record<string, string>>;
  children?: ReactNode;
}): ReactElement {
  return (
    <>
      <KelvraNavigationBar title={props.title} />
      <IonContent className="ion-padding">
        <dl aria-label={props.title}>
          {Object.entries(props.inputs).map(([name, value]) => (
            <div key={name} style={{ marginBottom: 8 }}>
              <dt style={{ fontWeight: 600 }}>{name}</dt>
              <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{value}</dd>
            </div>
          ))}
        </dl>
        {props.children}
      </IonContent>
    </>
  );
}

/**
 * The story viewer of one user until its own views arrive: the user and the number of stories.
 * "Last story shown" closes it and then runs `onComplete`, as the viewer does after the last story. With
 * `onDelete` (the signed-in user's own stories) "Delete" removes the first story on the server, waits for
 * `onDelete` and closes.
 */
export function StoryViewpage(props: {
  story: UserStoryModel;
  onComplete: (story: UserStoryModel) => unknown;
  onDelete?: () => Promise<unknown>;
}): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const { story, onComplete, onDelete } = props;
  const first = story.stories[0];
  const finish = () => {
    context.navigator.pop();
    void onComplete(story);
  };
  const remove = async () => {
    if (!first || !onDelete) return;
    await KelvraServices.get(StoryApiService).deleteStory(first.id);
    await onDelete();
    context.navigator.pop();
  };
  return (
    <StandInWithActions
      title={story.userData.fullName}
      inputs={{ user: story.userData._id, stories: String(story.stories.length) }}
    >
      <IonButton onClick={finish}>{lastStoryShownLabel}</IonButton>
      {onDelete && first && (
        <IonButton color="danger" onClick={() => void remove().catch(() => {})}>
          {brelo.delete}
        </IonButton>
      )}
    </StandInWithActions>
  );
}

/** The text story composer until its own views arrive; Back closes it. */
export function CreateTextStory(): ReactElement {
  return <StandInWithActions title={useBrelo().createTextStory} inputs={{}} />;
}

/** One edited medium, as the media editor hands it back. */
export interface OrrinBaseMediaRes {
  readonly file: OrrinPlatformFile;
}

/** The media story composer until its own views arrive: the picked file; Back closes it. */
export function CreateMediaStory(props: { media: OrrinBaseMediaRes }): ReactElement {
  return <StandInWithActions title={useBrelo().createMediaStory} inputs={{ file: props.media.file.name }} />;
}

/** The limits the media editor is opened with. */
export interface OrrinMediaEditorConfig {
  readonly imageQuality: number;
  readonly videoQuality: number;
  readonly maxSize: number;
}

/**
 * The media editor until its own views arrive: the files and limits it was given; "Done" closes it with
 * the files as edited media, Back with nothing.
 */
export function OrrinMediaEditorView(props: {
  files: readonly OrrinPlatformFile[];
  config: OrrinMediaEditorConfig;
}): ReactElement {
  const context = useViewContext();
  const { files, config } = props;
  return (
    <StandInWithActions
      title="Media editor"
      inputs={{
        files: files.map((file) => file.name).join(', '),
        imageQuality: String(config.imageQuality),
        videoQuality: String(config.videoQuality),
        maxSize: String(config.maxSize),
      }}
    >
      <IonButton onClick={() => context.navigator.pop(files.map((file): OrrinBaseMediaRes => ({ file })))}>
        {mediaEditorDoneLabel}
      </IonButton>
    </StandInWithActions>
  );
}
