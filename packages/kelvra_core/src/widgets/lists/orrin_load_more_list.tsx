import { IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { OrrinPagedListing } from '../../utils/orrin_paging_controller';
import { ValueNotifier } from '../../utils/value_notifier';
import { OrrinAsyncWidgetsBuilder } from '../builders/orrin_async_widgets_builder';
import { useValueNotifier } from '../inputs/use_value_notifier';

/** What the footer after a paged list's last row shows. */
export const OrrinLoadMoreStatus = {
  idle: 'idle',
  loading: 'loading',
  failed: 'failed',
  finished: 'finished',
} as const;
export type OrrinLoadMoreStatus = (typeof OrrinLoadMoreStatus)[keyof typeof OrrinLoadMoreStatus];

export interface OrrinLoadMoreListProps<T> {
  rows: readonly T[];
  /** A key that follows the row, not its place. */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Loads the next page; true when rows arrived. */
  onLoadMore: () => Promise<boolean>;
  /** An empty page arrived: nothing more is asked. */
  isFinish: boolean;
  /** A thin divider between rows (else a gap of `gap`). */
  divided?: boolean;
  gap?: number;
  /** Drawn between the row at `index` and the next one, in place of the divider or gap. */
  separator?: (row: T, index: number) => ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Pixels drawn beyond the visible part, above and below. */
  cacheExtent?: number;
  /** The scroll offset, on every scroll. */
  onScroll?: (offset: number) => void;
  /** The list's accessible name. */
  label?: string;
  /** The accessible name of the footer's refresh mark after a failed page. */
  retryLabel?: string;
  /** The footer's height (48 when not given). */
  footerHeight?: number;
}

/** Whether the element shows inside the nearest scrolling ancestor and the window. */
function isInView(element: Element | null): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const scroller = element.closest('[data-virtuoso-scroller]');
  const frame = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  return box.bottom > Math.max(frame.top, 0) && box.top < Math.min(frame.bottom, window.innerHeight);
}

/**
 * A long list drawn a screenful at a time, with a footer after its last row: when the footer comes into
 * view the next page is asked (also for an empty list), and again after each page that brought rows while
 * the footer still shows; a failed page leaves a refresh mark that asks it again; once the list is
 * finished the footer asks nothing.
 */
export function OrrinLoadMoreList<T>(props: OrrinLoadMoreListProps<T>): ReactElement {
  const { onLoadMore, isFinish } = props;
  const [status, setStatus] = useState<OrrinLoadMoreStatus>(OrrinLoadMoreStatus.idle);
  const asking = useRef(false);
  /** Whether the footer may ask the next page: it shows idle, and no page is being asked. */
  const ready = useRef(false);
  const footerElement = useRef<Element | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    // Not ready from now on: a page that fails before its "loading" is drawn is not asked again by the
    // footer's next look, until the failure has been drawn with its refresh mark.
    ready.current = false;
    setStatus(OrrinLoadMoreStatus.loading);
    void onLoadMore()
      .catch(() => false)
      .then((found) => {
        asking.current = false;
        if (shown.current) setStatus(found ? OrrinLoadMoreStatus.idle : OrrinLoadMoreStatus.failed);
      });
  }, [onLoadMore]);
  const footerStatus = isFinish ? OrrinLoadMoreStatus.finished : status;
  ready.current = footerStatus === OrrinLoadMoreStatus.idle;
  const loadRef = useRef(load);
  loadRef.current = load;
  // The footer shows only once the list has drawn its last row: a list that has not laid its rows out
  // yet (a fresh one, on a slow machine) draws its footer in view for a moment, below its first rows.
  const rowCount = useRef(props.rows.length);
  rowCount.current = props.rows.length;
  const lastDrawn = useRef(-1);
  const lastRowDrawn = useCallback(
    () => rowCount.current === 0 || lastDrawn.current >= rowCount.current - 1,
    [],
  );
  const footerShows = useCallback(() => lastRowDrawn() && isInView(footerElement.current), [lastRowDrawn]);
  // Ready again while the footer still shows (measured now, after the new rows took their place): the
  // next page is asked at once.
  // The list settles its new rows over a frame or two, so the footer is measured once they are drawn.
  useEffect(() => {
    if (footerStatus !== OrrinLoadMoreStatus.idle) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (ready.current && footerShows()) loadRef.current();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [footerStatus, footerShows]);
  // The list draws its header and footer when it likes; they follow the list through stores of their own.
  const retryLabel = props.retryLabel ?? 'refresh';
  const footerHeight = props.footerHeight ?? 48;
  const [footer] = useState(
    () => new ValueNotifier<FooterState>({ status: footerStatus, onRetry: load, retryLabel, footerHeight }),
  );
  const [header] = useState(() => new ValueNotifier<ReactNode>(props.header));
  useEffect(() => {
    footer.value = { status: footerStatus, onRetry: load, retryLabel, footerHeight };
  }, [footer, footerStatus, load, retryLabel, footerHeight]);
  useEffect(() => {
    header.value = props.header;
  }, [header, props.header]);
  const [context] = useState<ListContext>(() => ({
    footer,
    header,
    onFooter: (element) => {
      footerElement.current = element;
    },
    onVisible: (visible) => {
      if (visible && ready.current && lastRowDrawn()) loadRef.current();
    },
  }));
  const { rows, separator, onScroll } = props;
  const between = props.divided
    ? { borderBottom: '0.5px solid var(--orrin-divider-color, rgba(128,128,128,0.3))' }
    : { paddingBottom: props.gap ?? 0 };
  return (
    <Virtuoso
      aria-label={props.label}
      style={{ flex: 1, minHeight: 0, height: '100%' }}
      data={rows as T[]}
      computeItemKey={(index, row) => props.rowKey(row, index)}
      itemContent={(index, row) =>
        separator ? (
          <>
            {props.renderRow(row, index)}
            {index < rows.length - 1 ? separator(row, index) : null}
          </>
        ) : (
          <div style={between}>{props.renderRow(row, index)}</div>
        )
      }
      increaseViewportBy={props.cacheExtent ?? 0}
      // The rows drawn now: once the last one is, a footer that shows asks the next page.
      itemsRendered={(items) => {
        lastDrawn.current = items.reduce((last, item) => Math.max(last, item.index), -1);
        if (ready.current && footerShows()) loadRef.current();
      }}
      onScroll={onScroll ? (event) => onScroll((event.currentTarget as HTMLElement).scrollTop) : undefined}
      context={context}
      components={listComponents}
    />
  );
}

interface FooterState {
  status: OrrinLoadMoreStatus;
  onRetry: () => void;
  retryLabel: string;
  footerHeight: number;
}

interface ListContext {
  footer: ValueNotifier<FooterState>;
  header: ValueNotifier<ReactNode>;
  /** The footer drawn now, or null once it is gone. */
  onFooter: (element: Element | null) => void;
  onVisible: (visible: boolean) => void;
}

const listComponents = {
  Header: ({ context }: { context?: ListContext }) => (context ? <ListHeader {...context} /> : null),
  Footer: ({ context }: { context?: ListContext }) => (context ? <LoadMoreFooter {...context} /> : null),
};

function ListHeader(props: ListContext): ReactElement {
  return <>{useValueNotifier(props.header)}</>;
}

function LoadMoreFooter(props: ListContext): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { onVisible, onFooter } = props;
  const { status, onRetry, retryLabel, footerHeight } = useValueNotifier(props.footer);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    onFooter(element);
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onVisible(entry.isIntersecting);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      onFooter(null);
    };
  }, [onVisible, onFooter]);
  return (
    <div
      ref={ref}
      data-testid="load-more-footer"
      data-status={status}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: footerHeight }}
    >
      {status === OrrinLoadMoreStatus.loading ? (
        <IonSpinner name="crescent" aria-label="loading" style={{ width: 20, height: 20 }} />
      ) : status === OrrinLoadMoreStatus.failed ? (
        <button
          type="button"
          aria-label={retryLabel}
          onClick={onRetry}
          style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', lineHeight: 0 }}
        >
          <IonIcon
            aria-hidden="true"
            icon={refresh}
            style={{ fontSize: 28, color: 'var(--orrin-error-red)' }}
          />
        </button>
      ) : null}
    </div>
  );
}

export interface OrrinPagedListProps<T>
  extends Omit<OrrinLoadMoreListProps<T>, 'rows' | 'onLoadMore' | 'isFinish'> {
  /** The listing; the view redraws with it. */
  paging: OrrinPagedListing<T>;
  /** The first load again (the error view's refresh). */
  onRefresh: () => void;
}

/** A paging controller's listing: its load state, and once loaded its rows with the load-more footer. */
export function OrrinPagedList<T>(props: OrrinPagedListProps<T>): ReactElement {
  const { paging, onRefresh, ...list } = props;
  useValueNotifier(paging);
  return (
    <OrrinAsyncWidgetsBuilder
      loadingState={paging.loadingState}
      onRefresh={onRefresh}
      onSuccess={() => (
        <OrrinLoadMoreList
          {...list}
          rows={paging.rows}
          onLoadMore={() => paging.onLoadMore()}
          isFinish={paging.isFinishLoadMore}
        />
      )}
    />
  );
}
