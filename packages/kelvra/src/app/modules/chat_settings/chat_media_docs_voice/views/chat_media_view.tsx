/*
 * Shows what a room has shared under a segment bar of three tabs. The page makes one controller,
 * whose single load fills all three lists, and keeps the chosen tab in its own state. The body
 * listens to the controller and draws the list that belongs to the tab, so changing tabs sends no
 * request. Pictures and videos go into a grid; files and links share a divided list that differs
 * only in how a row is drawn.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { arrowBack, arrowForward } from 'ionicons/icons';
import {
  MediaQueryExt2,
  OrrinAsyncWidgetsBuilder,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import {
  FileMessageItem,
  ImageMessageItem,
  LinkViewerWidget,
  useOrrinMessageTheme,
  VideoMessageItem,
} from 'orrin_chat_message_page';
import {
  type OrrinBaseMessage,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinVideoMessage,
} from 'orrin_chat_sdk_core/models';
import { type ReactElement, type ReactNode, useState } from 'react';
import { useViewController } from '../../../../core/utils/use_view_controller';
import { ChatMediaController } from '../controllers/chat_media_controller';

/** The three tabs, in their order. */
const tabs = ['media', 'docs', 'links'] as const;
/**
 * The union of the names in the array above, so that array is the one place to add a tab. A new
 * name then fails to compile at the labels below until it is given one.
 */
type Tab = (typeof tabs)[number];

/** The room's pictures and videos, files and links, each tab one answer of the server. */
export function ChatMediaView(props: { roomId: string }): ReactElement {
  // The first function makes and starts the controller, the second disposes of it. The result can
  // be missing on a draw, which is why the content below checks it before drawing the body.
  const controller = useViewController(
    () => {
      const made = new ChatMediaController(props.roomId);
      made.onInit();
      return made;
    },
    (made) => made.dispose(),
  );
  // Made once: the labels do not follow a language change while the page is open.
  const [labels] = useState(() => {
    const brelo = Brelo.current;
    return { media: brelo.media, docs: brelo.docs, links: brelo.links } satisfies Record<Tab, string>;
  });
  // Held here and not in the controller, so a reload leaves the chosen tab as it is. The cast in
  // the change handler holds because the segment buttons take their values from the same array as
  // the type.
  const [tab, setTab] = useState<Tab>('media');
  const context = useViewContext();
  const brelo = useBrelo();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {context.navigator.pages.length > 1 && (
            <IonButtons slot="start">
              <IonButton aria-label={brelo.back} onClick={() => context.navigator.pop()}>
                <IonIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={MediaQueryExt2.isRtl(context) ? arrowForward : arrowBack}
                />
              </IonButton>
            </IonButtons>
          )}
          <IonSegment
            value={tab}
            onIonChange={(event) => setTab(event.detail.value as Tab)}
            style={{ maxWidth: 360, margin: '0 auto' }}
          >
            {tabs.map((name) => (
              <IonSegmentButton key={name} value={name} style={{ paddingInline: 10 }}>
                <IonLabel>{labels[name]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>{controller && <MediaBody controller={controller} tab={tab} />}</IonContent>
    </>
  );
}

/**
 * A component of its own so that its hook receives a controller that exists: the page draws it
 * only once there is one, and a hook may not be called conditionally.
 */
function MediaBody(props: { controller: ChatMediaController; tab: Tab }): ReactElement {
  const state = useValueNotifier(props.controller);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OrrinAsyncWidgetsBuilder
        loadingState={state.loadingState}
        onRefresh={() => void props.controller.getData()}
        onSuccess={() => {
          // Read when the success content is drawn, so it is the state that the last successful
          // load stored. One object holds all three lists, and they are replaced together.
          const data = props.controller.value.data;
          if (data === undefined) return null;
          switch (props.tab) {
            case 'media':
              return <MediaGrid messages={data.media} />;
            case 'docs':
              return <DividedList label="docs" messages={data.files} row={(m) => <FileRow message={m} />} />;
            case 'links':
              return <DividedList label="links" messages={data.links} row={(m) => <LinkRow message={m} />} />;
          }
        }}
      />
    </div>
  );
}

/**
 * Three equal columns: seven messages fill two rows and leave one tile in the third. The zero
 * minimum lets a column become narrower than its content, and the ratio makes a tile 110 pixels
 * wide 100 pixels high.
 */
function MediaGrid(props: { messages: readonly OrrinBaseMessage[] }): ReactElement {
  return (
    <ul
      aria-label={Brelo.current.media}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 10,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 10,
      }}
    >
      {props.messages.map((message) => (
        <li key={message.localId} style={{ aspectRatio: '1.1', minWidth: 0 }}>
          <MediaTile message={message} />
        </li>
      ))}
    </ul>
  );
}

/** A picture or a video of the grid, drawn as the conversation draws it: a tap acts as it does there. */
function MediaTile(props: { message: OrrinBaseMessage }): ReactElement | null {
  const { message } = props;
  if (message instanceof OrrinImageMessage) return <ImageMessageItem message={message} fill />;
  if (message instanceof OrrinVideoMessage) return <VideoMessageItem message={message} fill />;
  // Another kind of message draws nothing, but the grid has already made its list item, so an
  // empty cell remains and later tiles keep their places.
  return null;
}

function DividedList(props: {
  label: string;
  messages: readonly OrrinBaseMessage[];
  /**
   * Draws the content of one row; the list itself adds the item, its key and the divider.
   */
  row: (message: OrrinBaseMessage) => ReactNode;
}): ReactElement {
  // The line is drawn above each row but the first, so three messages have two lines and a single
  // one has none. The minimum height keeps a row visible even when its content draws nothing.
  return (
    <ul aria-label={props.label} style={{ listStyle: 'none', margin: 0, padding: 10 }}>
      {props.messages.map((message, index) => (
        <li
          key={message.localId}
          style={{ borderTop: index === 0 ? undefined : '1px solid rgba(128, 128, 128, 0.4)', minHeight: 8 }}
        >
          {props.row(message)}
        </li>
      ))}
    </ul>
  );
}

function FileRow(props: { message: OrrinBaseMessage }): ReactElement | null {
  // Called before the type check returns early, since hooks have to run in the same order on each
  // draw.
  const theme = useOrrinMessageTheme();
  const { message } = props;
  if (!(message instanceof OrrinFileMessage)) return null;
  // Picks background and text style together; they have to come from the same side, or the text
  // would be drawn in a style meant for the other bubble.
  const mine = message.isMeSender;
  return (
    <div
      style={{
        background: mine ? theme.ownBubbleColor : theme.peerBubbleColor,
        borderRadius: 8,
        margin: '5px 0',
      }}
    >
      <FileMessageItem message={message} textStyle={mine ? theme.ownTextStyle : theme.peerTextStyle} />
    </div>
  );
}

/** A message's link preview; a message without one leaves an empty row between its dividers. */
function LinkRow(props: { message: OrrinBaseMessage }): ReactElement {
  const theme = useOrrinMessageTheme();
  return (
    <div style={{ padding: '5px 0' }}>
      <LinkViewerWidget message={props.message} isMeSender={props.message.isMeSender} theme={theme} />
    </div>
  );
}
