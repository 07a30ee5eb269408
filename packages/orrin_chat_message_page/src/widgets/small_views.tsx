import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { arrowDownCircle, chevronBack, close } from 'ionicons/icons';
import { isDarkTheme, PlainButton, useAppTheme, useOrrinNavigator } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinEventBusSingleton,
  OrrinImageMessage,
  OrrinSocketStatusEvent,
  SocketController,
} from 'orrin_chat_sdk_core';
import { platformFileFromBlob } from 'orrin_platform/browser/browser_files';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import {
  type CSSProperties,
  type DragEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { OrrinListScrollController } from '../page/message_pages/controllers/orrin_list_scroll_controller';

/** The bar of the pages a message opens (one-time view, info): back and the title. */
export function MessagePageBar(props: { title: string }): ReactElement {
  const navigator = useOrrinNavigator();
  const dark = isDarkTheme(useAppTheme());
  const brelo = useBrelo();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        paddingTop: 'max(8px, env(safe-area-inset-top))',
        background: dark ? '#1c1c1e' : '#f7f7f7',
        color: dark ? 'white' : 'black',
      }}
    >
      <PlainButton label={brelo.back} onClick={() => navigator.pop()}>
        <IonIcon icon={chevronBack} style={{ fontSize: 28 }} aria-hidden="true" />
      </PlainButton>
      <h1 style={{ fontSize: 17, margin: 0 }}>{props.title}</h1>
    </header>
  );
}

/** The banner in place of the input when the user may not write. */
export function BanWidget(props: { text: string }): ReactElement {
  return (
    <div
      role="status"
      style={{ background: '#F44336', padding: 20, textAlign: 'center', color: 'white', fontWeight: 900 }}
    >
      {props.text}
    </div>
  );
}

/** The message being answered, above the input: its sender (or the replied-to-yourself text) and text. */
export function ReplyMsgWidget(props: {
  replyMessage: OrrinBaseMessage;
  onDismiss: () => void;
  repliedToYourselfText: string;
}): ReactElement {
  const { replyMessage: message } = props;
  const brelo = useBrelo();
  const closeButton = (
    <PlainButton
      label={brelo.close}
      onClick={props.onDismiss}
      style={{ background: '#F44336', borderRadius: '50%', padding: 1, color: 'white' }}
    >
      <IonIcon icon={close} style={{ fontSize: 17 }} aria-hidden="true" />
    </PlainButton>
  );
  const image = message instanceof OrrinImageMessage ? message.msgAtt.fileSource.fullNetworkUrl : undefined;
  return (
    <section
      aria-label={props.repliedToYourselfText}
      style={{ padding: 8, display: 'flex', alignItems: 'flex-start', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {message.isMeSender ? props.repliedToYourselfText : message.senderName}
        </div>
        <div
          style={{
            fontSize: 12,
            fontWeight: 100,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {message.realContentMentionParsedWithAt}
        </div>
      </div>
      {image ? (
        <div style={{ position: 'relative', width: 50, height: 50 }}>
          <img src={image} alt="" width={50} height={50} style={{ borderRadius: 10, objectFit: 'cover' }} />
          <div style={{ position: 'absolute', top: 1, insetInlineEnd: 1 }}>{closeButton}</div>
        </div>
      ) : (
        closeButton
      )}
    </section>
  );
}

/** How far the list may be scrolled from the newest message before the jump button shows. */
export const arrowDownThreshold = 150;

/** The button back to the newest message, shown while the list is more than 150 pixels away from it. */
export function ListViewArrowDown(props: {
  onTap: () => void;
  scrollController: OrrinListScrollController;
}): ReactElement | null {
  const { scrollController } = props;
  const [isShown, setShown] = useState(false);
  const dark = isDarkTheme(useAppTheme());
  useEffect(() => {
    const listener = () => setShown(scrollController.pixels > arrowDownThreshold);
    scrollController.addListener(listener);
    return () => scrollController.removeListener(listener);
  }, [scrollController]);
  if (!isShown) return null;
  return (
    <PlainButton
      label="Newest messages"
      onClick={props.onTap}
      style={{
        borderRadius: 10,
        padding: '7px 15px',
        background: dark ? '#1C1C1E' : '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    >
      <IonIcon icon={arrowDownCircle} style={{ fontSize: 25, color: '#536DFE' }} aria-hidden="true" />
    </PlainButton>
  );
}

/** Whether a drag carries files (not text or a link dragged from the page). */
function carriesFiles(event: DragEvent<HTMLElement>): boolean {
  return [...event.dataTransfer.types].includes('Files');
}

/**
 * The drop target around the list: files dragged over it light it up, and files dropped on it are
 * reported (they go through the media editor before they are sent). Other drags pass as they are.
 */
export function DragDropIfWeb(props: {
  children?: ReactNode;
  onDropFiles?: (files: OrrinPlatformFile[]) => void;
}): ReactElement {
  const [isOver, setOver] = useState(false);
  // Entering a row inside the target leaves the one before: count, so the light stays on.
  const depth = useRef(0);
  const { onDropFiles } = props;
  return (
    <section
      aria-label="Conversation"
      data-testid="message-drop-target"
      data-dragging={isOver || undefined}
      // No box of its own: the list keeps its place in the body's box.
      style={{ display: 'contents' }}
      onDragEnter={(event) => {
        if (!onDropFiles || !carriesFiles(event)) return;
        event.preventDefault();
        depth.current++;
        setOver(true);
      }}
      onDragOver={(event) => {
        if (!onDropFiles || !carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={(event) => {
        if (!onDropFiles || !carriesFiles(event)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDrop={(event) => {
        if (!onDropFiles || !carriesFiles(event)) return;
        event.preventDefault();
        depth.current = 0;
        setOver(false);
        const dropped = [...event.dataTransfer.files];
        if (dropped.length === 0) return;
        void Promise.all(dropped.map((file) => platformFileFromBlob(file, file.name))).then(
          onDropFiles,
          () => {},
        );
      }}
    >
      {/* An empty conversation has no list: a backdrop takes its drops. */}
      {props.children || <div style={{ position: 'absolute', inset: 0 }} />}
      {isOver && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 6,
            border: '3px dashed #536DFE',
            borderRadius: 12,
            background: 'rgba(83, 109, 254, 0.12)',
            pointerEvents: 'none',
          }}
        />
      )}
    </section>
  );
}

/**
 * The connection banner: nothing while the socket is connected; otherwise `statusText` on a red band.
 * It starts from the socket's state when it opens (connect count 0) and follows its status events.
 */
export function OrrinSocketStatusWidget(props: {
  statusDecoration: CSSProperties;
  statusPadding: number;
  statusText: string;
  showDelay: number;
}): ReactElement | null {
  const [isVisible, setVisible] = useState(props.showDelay <= 0);
  const [connected, setConnected] = useState(() => SocketController.instance.isConnected);
  useEffect(() => {
    if (props.showDelay <= 0) return;
    const timer = setTimeout(() => setVisible(true), props.showDelay);
    return () => clearTimeout(timer);
  }, [props.showDelay]);
  useEffect(() => {
    if (!isVisible) return;
    setConnected(SocketController.instance.isConnected);
    const subscription = OrrinEventBusSingleton.orrinEventBus
      .on(OrrinSocketStatusEvent)
      .listen((event) => setConnected(event.isConnected));
    return () => subscription.cancel();
  }, [isVisible]);
  if (!isVisible || connected) return null;
  return (
    <div
      role="status"
      style={{
        ...props.statusDecoration,
        padding: props.statusPadding,
        textAlign: 'center',
        color: 'white',
        fontWeight: 600,
      }}
    >
      {props.statusText}
    </div>
  );
}
