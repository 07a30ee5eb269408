/*
 * Turns one picked medium into an image story. The component shows the picture with a caption
 * field, and its send button hands postStory a builder rather than a finished request, so
 * mediaStoryDto runs only once postStory makes its API call. Caption text lives in a controller
 * that the field writes and the send handler reads at the moment of the click. After success
 * postStory pops this page; after a failure the page stays, with the caption intact.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { checkmark } from 'ionicons/icons';
import {
  OrrinPlatformCacheImageWidget,
  OrrinTextEditingController,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { type OrrinBaseMediaRes, OrrinMediaImageRes } from 'orrin_chat_media_editor';
import { OrrinMessageImageData } from 'orrin_chat_sdk_core/models';
import { type ReactElement, useEffect, useState } from 'react';
import { StoryApiService } from '../../../core/api_service/story_api_service';
import { CreateStoryDto } from '../../../core/dto/app_dtos';
import { KelvraServices } from '../../../core/kelvra_services';
import { StoryFontType, StoryType } from '../../../core/models/story_model';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { postStory } from '../story_post';

/** The image story's request; only a picture can be posted as a story. */
export function mediaStoryDto(media: OrrinBaseMediaRes, caption: string): CreateStoryDto {
  // The check runs at sending, not when the page opens. Since postStory calls this inside its
  // request callback, the throw happens there and not in the click handler. It also narrows the
  // type for the lines below.
  if (!(media instanceof OrrinMediaImageRes)) throw new Error('Only a picture can be posted as a story');
  // Going through a plain map rebuilds the editor's data as the chat SDK's own image model, which
  // supplies both the file to upload and the server map.
  const data = OrrinMessageImageData.fromMap(media.data.toMap());
  // An empty caption becomes undefined because the story viewer draws its caption bar for any
  // caption that is not undefined, even an empty one. Only length counts: a caption of one space
  // is sent as typed.
  return new CreateStoryDto({
    file: data.fileSource,
    storyType: StoryType.image,
    content: 'image',
    fontType: StoryFontType.normal,
    caption: caption.length === 0 ? undefined : caption,
    // The server learns where the picture lives from its upload, never the device's path or bytes.
    attachment: { ...data.toServerMap() },
  });
}

/** Composes an image story: the picture picked in the media editor and an optional caption. */
export function CreateMediaStory(props: { media: OrrinBaseMediaRes }): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const [api] = useState(() => KelvraServices.get(StoryApiService));
  // The lazy initializer creates one controller per mounted page, so re-rendering keeps the typed
  // caption.
  const [caption] = useState(() => new OrrinTextEditingController());
  const text = useValueNotifier(caption);
  // The page owns the controller, so it disposes of it on unmount.
  useEffect(() => () => caption.dispose(), [caption]);
  const file = props.media.getOrrinPlatformFile();
  return (
    <>
      <KelvraNavigationBar title={brelo.createStory} />
      <IonContent style={{ '--background': '#000' } as object}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 16,
            boxSizing: 'border-box',
            background: '#000',
          }}
        >
          <div style={{ width: 'min(500px, 100%)', aspectRatio: '1 / 1' }}>
            <OrrinPlatformCacheImageWidget file={file} width="100%" height="100%" fit="contain" />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', width: 'min(500px, 100%)', marginTop: 12 }}>
            <input
              aria-label={brelo.writeACaption}
              placeholder={brelo.writeACaption}
              className="kelvra-story-caption"
              value={text}
              onChange={(event) => {
                // Writing to the controller is what updates the field: its displayed value comes
                // from the notifier, not from separate React state.
                caption.text = event.target.value;
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: 44,
                padding: '0 12px',
                borderRadius: 10,
                border: '1px solid #333',
                background: '#000',
                color: '#fff',
                fontSize: 16,
              }}
            />
            <button
              type="button"
              aria-label={brelo.send}
              onClick={() => void postStory(context, api, () => mediaStoryDto(props.media, caption.text))}
              style={{
                marginInlineStart: 10,
                background: 'none',
                border: 0,
                color: '#4caf50',
                cursor: 'pointer',
                lineHeight: 0,
              }}
            >
              <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: 32 }} />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
