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
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Loads the next page; true when rows arrived. */
  onLoadMore: () => Promise<boolean>;
  /** An empty page arrived: nothing more is asked. */
  isFinish: boolean;
  /** A thin divider between rows (else a gap of `gap`). */
  divided?: boolean;
  gap?: number;
  label?: string;
}

/**
 * A long list drawn a screenful at a time, with a footer after its last row: when the footer comes into
 * view the next page is asked (also for an empty list); a failed page leaves a refresh mark that asks it
 * again; once the list is finished the footer asks nothing.
 */
export function OrrinLoadMoreList<T>(props: OrrinLoadMoreListProps<T>): ReactElement {
  const { onLoadMore, isFinish } = props;
  const [status, setStatus] = useState<OrrinLoadMoreStatus>(OrrinLoadMoreStatus.idle);
  const [visible, setVisible] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const load = useCallback(() => {
    setStatus(OrrinLoadMoreStatus.loading);
    void onLoadMore().then((found) => {
      if (shown.current) setStatus(found ? OrrinLoadMoreStatus.idle : OrrinLoadMoreStatus.failed);
    });
  }, [onLoadMore]);
  const footerStatus = isFinish ? OrrinLoadMoreStatus.finished : status;
  useEffect(() => {
    if (visible && footerStatus === OrrinLoadMoreStatus.idle) load();
  }, [visible, footerStatus, load]);
  // The list draws its footer when it likes; the footer follows the status through a store of its own.
  const [footer] = useState(() => new ValueNotifier<FooterState>({ status: footerStatus, onRetry: load }));
  useEffect(() => {
    footer.value = { status: footerStatus, onRetry: load };
  }, [footer, footerStatus, load]);
  const [context] = useState<FooterContext>(() => ({ footer, onVisible: setVisible }));
  const separator = props.divided
    ? { borderBottom: '0.5px solid var(--orrin-divider-color, rgba(128,128,128,0.3))' }
    : { paddingBottom: props.gap ?? 0 };
  return (
    <Virtuoso
      aria-label={props.label}
      style={{ flex: 1, minHeight: 0, height: '100%' }}
      data={props.rows as T[]}
      computeItemKey={(index, row) => props.rowKey(row, index)}
      itemContent={(index, row) => <div style={separator}>{props.renderRow(row, index)}</div>}
      context={context}
      components={footerComponents}
    />
  );
}

interface FooterState {
  status: OrrinLoadMoreStatus;
  onRetry: () => void;
}

interface FooterContext {
  footer: ValueNotifier<FooterState>;
  onVisible: (visible: boolean) => void;
}

const footerComponents = {
  Footer: ({ context }: { context?: FooterContext }) => (context ? <LoadMoreFooter {...context} /> : null),
};

function LoadMoreFooter(props: FooterContext): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const { onVisible } = props;
  const { status, onRetry } = useValueNotifier(props.footer);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onVisible(entry.isIntersecting);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      onVisible(false);
    };
  }, [onVisible]);
  return (
    <div
      ref={ref}
      data-testid="load-more-footer"
      data-status={status}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48 }}
    >
      {status === OrrinLoadMoreStatus.loading ? (
        <IonSpinner name="crescent" aria-label="loading" style={{ width: 20, height: 20 }} />
      ) : status === OrrinLoadMoreStatus.failed ? (
        <button
          type="button"
          aria-label="refresh"
          onClick={onRetry}
          style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', lineHeight: 0 }}
        >
          <IonIcon icon={refresh} style={{ fontSize: 28, color: 'var(--orrin-error-red)' }} />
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
