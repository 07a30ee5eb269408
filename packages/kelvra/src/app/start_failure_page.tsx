import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import type { ReactElement } from 'react';

/**
 * What the page shows when the preferences or the chat engine cannot start: why, and a way to try again.
 * It stands outside the app's frame (no catalog, no theme): those are what failed to start.
 */
export function StartFailurePage(props: { error: unknown }): ReactElement {
  const reason = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{`${breloAppName} could not start`}</h1>
      <p style={{ margin: 0, overflowWrap: 'anywhere' }}>{reason}</p>
      <button
        type="button"
        onClick={() => location.reload()}
        style={{ alignSelf: 'start', padding: '8px 20px', fontSize: 16 }}
      >
        Reload
      </button>
    </main>
  );
}
