import { IonSpinner } from '@ionic/react';
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

/** Where paging stands: ready to ask, asking, stopped after a failure until tapped, or at the end. */
export type RoomPagingState = 'idle' | 'loading' | 'failed' | 'finished';

export interface RoomLoadMoreListProps {
  /** The number of items. */
  count: number;
  /** A key that follows the item, not its place. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Drawn between the item at `index` and the next one. */
  separator?: (index: number) => ReactNode;
  /** Scrolls with the items, above them. */
  header?: ReactNode;
  /** Asks for the next page; answers true when it brought items (paging is then ready again). */
  onLoadMore: () => Promise<boolean>;
  /** True once the last page has come (paging then stops for good). */
  isFinished: () => boolean;
  /** Pixels drawn beyond the visible part, above and below. */
  cacheExtent?: number;
  /** The scroll offset, on every scroll. */
  onScroll?: (offset: number) => void;
  /** Changes whenever the items should be drawn again. */
  version?: number;
  /** The list's accessible name. */
  label?: string;
  /** The accessible name of the footer while it waits for a tap after a failed page. */
  retryLabel?: string;
}

/** Whether the element shows inside the nearest scrolling ancestor and the window. */
function isInView(element: Element | null): boolean {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const scroller = element.closest('[data-virtuoso-scroller]');
  const frame = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  return box.bottom > Math.max(frame.top, 0) && box.top < Math.min(frame.bottom, window.innerHeight);
}

interface ListContext {
  header: ReactNode;
  retryLabel: string | undefined;
  state: RoomPagingState;
  onVisible: (visible: boolean, element: Element) => void;
  retry: () => void;
}

/** The footer's height: it shows no text, only a progress circle while a page is asked. */
const footerHeight = 80;

function PagingFooter(props: { context?: ListContext }): ReactElement {
  const context = props.context;
  const element = useRef<HTMLDivElement>(null);
  const onVisible = context?.onVisible;
  useEffect(() => {
    const node = element.current;
    if (!node || !onVisible) return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onVisible(entry.isIntersecting, node);
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      onVisible(false, node);
    };
  }, [onVisible]);
  const state = context?.state ?? 'idle';
  const box = {
    height: footerHeight,
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div ref={element} data-testid="orrin-paging-footer" data-state={state}>
      {state === 'failed' ? (
        <button
          type="button"
          aria-label={context?.retryLabel}
          onClick={context?.retry}
          style={{ ...box, border: 'none', background: 'none', cursor: 'pointer' }}
        />
      ) : (
        <div style={box}>
          {state === 'loading' ? <IonSpinner name="circular" style={{ width: 24, height: 24 }} /> : null}
        </div>
      )}
    </div>
  );
}

function ListHeader(props: { context?: ListContext }): ReactElement {
  return <>{props.context?.header}</>;
}

const listComponents = { Header: ListHeader, Footer: PagingFooter };

/**
 * A virtualised list that asks for its next page whenever its footer comes into view while paging is
 * ready: at once for a list shorter than the screen, and again after each page that brought items. A
 * failed page leaves the footer empty until the user taps it; a final page stops paging for good.
 */
export function RoomLoadMoreList(props: RoomLoadMoreListProps): ReactElement {
  const { onLoadMore, isFinished } = props;
  const [state, setState] = useState<RoomPagingState>(() => (isFinished() ? 'finished' : 'idle'));
  const stateRef = useRef(state);
  const footer = useRef<Element | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const move = useCallback((next: RoomPagingState) => {
    stateRef.current = next;
    if (mounted.current) setState(next);
  }, []);

  const ask = useCallback(async () => {
    if (stateRef.current === 'loading') return;
    if (isFinished()) {
      move('finished');
      return;
    }
    move('loading');
    let brought = false;
    try {
      brought = await onLoadMore();
    } catch {
      brought = false;
    }
    move(isFinished() ? 'finished' : brought ? 'idle' : 'failed');
  }, [isFinished, onLoadMore, move]);

  // Ready again while the footer is still in view (measured now, after the new items took their
  // place): the next page is asked at once.
  useEffect(() => {
    if (state === 'idle' && isInView(footer.current)) void ask();
  }, [state, ask]);

  const onVisible = useCallback(
    (isVisible: boolean, element: Element) => {
      footer.current = isVisible ? element : null;
      if (isVisible && stateRef.current === 'idle') void ask();
    },
    [ask],
  );

  const context = useMemo<ListContext>(
    () => ({ header: props.header, retryLabel: props.retryLabel, state, onVisible, retry: () => void ask() }),
    [props.header, props.retryLabel, state, onVisible, ask],
  );

  const { count, renderItem, separator, itemKey, onScroll, version } = props;
  const itemContent = useCallback(
    (index: number) => {
      // A new version stands for changes inside the items that their renderer reads.
      void version;
      return (
        <>
          {renderItem(index)}
          {separator && index < count - 1 ? separator(index) : null}
        </>
      );
    },
    [renderItem, separator, count, version],
  );

  return (
    <Virtuoso
      style={{ height: '100%', flex: 1 }}
      aria-label={props.label}
      totalCount={count}
      computeItemKey={itemKey}
      itemContent={itemContent}
      increaseViewportBy={props.cacheExtent ?? 300}
      components={listComponents}
      context={context}
      onScroll={onScroll ? (event) => onScroll((event.currentTarget as HTMLElement).scrollTop) : undefined}
    />
  );
}
