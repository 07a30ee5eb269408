import { IonSpinner } from '@ionic/react';
import { OrrinLinkPreviewData } from 'orrin_chat_sdk_core';
import { OrrinChannelApiService, type WebMetadata } from 'orrin_chat_sdk_core/http/api_service/index';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ensureHttpPrefix } from './url_detection';

/** Fetches a page's metadata for a room (the chat server's URL preview). */
export type OrrinUrlPreviewFetch = (roomId: string, url: string) => Promise<WebMetadata | undefined>;

export const engineUrlPreview: OrrinUrlPreviewFetch = (roomId, url) =>
  OrrinChannelApiService.init().getUrlPreview(roomId, url);

/** Shared by every preview box for the application's run. */
const previewState = { lastShownUrl: undefined as string | undefined, failureUrls: new Set<string>() };

/** Forgets the failed addresses and the last shown one (tests). */
export function resetLinkPreviewState(): void {
  previewState.lastShownUrl = undefined;
  previewState.failureUrls.clear();
}

/** The card of a page's metadata: the first image (else the first favicon), the title and the description. */
export function linkPreviewOf(metadata: WebMetadata): OrrinLinkPreviewData {
  return new OrrinLinkPreviewData({
    image: metadata.images[0] ?? metadata.favicons[0],
    title: metadata.title,
    desc: metadata.description ?? metadata.url,
    link: metadata.url,
  });
}

/** What the box shows for the address it was asked for. */
type Load = { uri: string } & (
  | { state: 'loading' }
  | { state: 'none' }
  | { state: 'shown'; data: OrrinLinkPreviewData }
);

export interface LinkPreviewLoaderProps {
  uri: string;
  roomId: string;
  onLinkDataFetched: (data: OrrinLinkPreviewData | undefined) => void;
  fetchUrlContent: OrrinUrlPreviewFetch;
}

/**
 * The preview box above the text row: asks the server once per address and shows the page's card. What it
 * shows always belongs to the current address: an address it does not ask for again shows the card this box
 * last had for it, or nothing.
 */
export function LinkPreviewLoader(props: LinkPreviewLoaderProps): ReactElement | null {
  const [load, setLoad] = useState<Load | undefined>(undefined);
  /** The last card this box showed, with its address. */
  const lastCard = useRef<{ uri: string; data: OrrinLinkPreviewData } | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const { uri, roomId } = props;

  useEffect(() => {
    if (uri === previewState.lastShownUrl || previewState.failureUrls.has(uri)) {
      const kept = lastCard.current?.uri === uri ? lastCard.current : undefined;
      if (kept) latest.current.onLinkDataFetched(kept.data);
      setLoad(kept ? { uri, state: 'shown', data: kept.data } : { uri, state: 'none' });
      return;
    }
    let live = true;
    setLoad({ uri, state: 'loading' });
    latest.current.fetchUrlContent(roomId, ensureHttpPrefix(uri)).then(
      (metadata) => {
        if (!live) return;
        previewState.lastShownUrl = uri;
        if (!metadata) {
          setLoad({ uri, state: 'none' });
          return;
        }
        const data = linkPreviewOf(metadata);
        lastCard.current = { uri, data };
        latest.current.onLinkDataFetched(data);
        setLoad({ uri, state: 'shown', data });
      },
      () => {
        previewState.failureUrls.add(uri);
        if (!live) return;
        latest.current.onLinkDataFetched(undefined);
        setLoad({ uri, state: 'none' });
      },
    );
    return () => {
      live = false;
    };
  }, [uri, roomId]);

  useEffect(
    () => () => {
      previewState.lastShownUrl = undefined;
    },
    [],
  );

  // Until the effect has run for a new address, the previous address's result is not shown.
  if (load?.uri !== uri) return null;
  if (load.state === 'loading')
    return <IonSpinner name="crescent" style={{ width: 20, height: 20, margin: 8 }} />;
  if (load.state === 'none') return null;
  const { data } = load;
  return (
    <fieldset
      aria-label="Link preview"
      style={{ display: 'flex', gap: 10, padding: '6px 10px', alignItems: 'center', border: 0, margin: 0 }}
    >
      {data.image ? (
        <img src={data.image} alt="" style={{ width: 70, height: 50, objectFit: 'cover', flex: 'none' }} />
      ) : null}
      <div style={{ minWidth: 0 }}>
        <div style={{ color: 'var(--orrin-text-color)', fontWeight: 600 }}>{data.title}</div>
        <div
          style={{
            color: 'grey',
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {data.desc}
        </div>
      </div>
    </fieldset>
  );
}
