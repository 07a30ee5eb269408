import { IonButton, IonContent } from '@ionic/react';
import { useViewContext } from 'kelvra_core/widgets/index';
import { OrrinMessageImageData } from 'orrin_chat_sdk_core/models';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement, ReactNode } from 'react';
import { StandInPage } from '../../core/widgets/stand_in_page';
import type { StoryMediaItem } from './media_story/create_media_story';

/** The text of the media editor stand-in's action that hands the file back as edited. */
export const mediaEditorDoneLabel = 'Done';

/** One edited medium, as the media editor hands it back. */
export type OrrinBaseMediaRes = StoryMediaItem;

/**
 * A picked file as the stand-in hands it back: a picture as an image of unmeasured size (the editor
 * measures it), anything else as a file.
 */
function asEditedMedia(file: OrrinPlatformFile): OrrinBaseMediaRes {
  if (file.mimeType?.startsWith('image/') ?? true)
    return { kind: 'image', data: new OrrinMessageImageData({ fileSource: file, width: 0, height: 0 }) };
  return { kind: 'file', file };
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
    <StandInPage
      title="Media editor"
      inputs={{
        files: files.map((file) => file.name).join(', '),
        imageQuality: String(config.imageQuality),
        videoQuality: String(config.videoQuality),
        maxSize: String(config.maxSize),
      }}
    >
      <IonButton onClick={() => context.navigator.pop(files.map(asEditedMedia))}>
        {mediaEditorDoneLabel}
      </IonButton>
    </StandInPage>
  );
}
