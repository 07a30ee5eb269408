import { IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { OrrinChatLoadingState } from '../../utils/brelo_loading_state';

export interface OrrinAsyncWidgetsBuilderProps {
  loadingState: OrrinChatLoadingState;
  /** Builds the loaded view; called at every render in the states success and ideal. */
  onSuccess: () => ReactNode;
  /** Runs when the refresh icon of the error state is tapped. */
  onRefresh?: () => void;
}

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 1,
  minHeight: 0,
} as const;

/** The standard view of a screen's load state: loading, failure with a refresh, emptiness or the data. */
export function OrrinAsyncWidgetsBuilder(props: OrrinAsyncWidgetsBuilderProps): ReactElement | null {
  switch (props.loadingState) {
    case OrrinChatLoadingState.error:
      return (
        <div style={centred}>
          <button
            type="button"
            aria-label="refresh"
            onClick={() => props.onRefresh?.()}
            style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', lineHeight: 0 }}
          >
            <IonIcon
              aria-hidden="true"
              icon={refresh}
              style={{ fontSize: 50, color: 'var(--orrin-error-red)' }}
            />
          </button>
        </div>
      );
    case OrrinChatLoadingState.loading:
      return (
        <div style={centred}>
          <IonSpinner name="crescent" aria-label="loading" style={{ width: 20, height: 20 }} />
        </div>
      );
    case OrrinChatLoadingState.empty:
      return null;
    default:
      return <>{props.onSuccess()}</>;
  }
}
