/*
 * Mounts the load-more list in a box of fixed height and follows its footer, which asks for the
 * next page when it comes into view and shows the outcome in data-status. Some tests slow the
 * browser's processor through the DevTools protocol, so that drawing lags behind the answers and
 * the order of events becomes the hard one. That setting belongs to the browser, not to the
 * render, and is undone after each of them.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { OrrinLoadMoreList } from '../../../src/widgets/lists/orrin_load_more_list';
import { renderInApp, waitFor } from '../browser_fixture';

const rows = ['a', 'b', 'c'];

/** An empty list whose footer shows at once, asking with `onLoadMore`; its footer. */
function renderEmpty(onLoadMore: () => Promise<boolean>, retryLabel?: string) {
  // The list fills its parent and draws only what is in view, so the parent needs a height of its
  // own.
  const view = renderInApp(
    <div style={{ height: 400, display: 'flex' }}>
      <OrrinLoadMoreList
        rows={[]}
        rowKey={(row: string) => row}
        renderRow={(row) => row}
        retryLabel={retryLabel}
        onLoadMore={onLoadMore}
        isFinish={false}
      />
    </div>,
  );
  // Queried on each call, so that a wait sees the footer as it is now.
  const footer = () => view.container.querySelector('[data-testid="load-more-footer"]')!;
  return { ...view, footer };
}

describe('OrrinLoadMoreList', () => {
  it('draws its header above the rows and a separator between rows, none after the last', async () => {
    const { container, getByText } = renderInApp(
      <div style={{ height: 400, display: 'flex' }}>
        <OrrinLoadMoreList
          rows={rows}
          rowKey={(row) => row}
          renderRow={(row) => <div style={{ height: 40 }}>row {row}</div>}
          separator={(row) => <hr data-after={row} />}
          header={<h2>Header</h2>}
          onLoadMore={async () => false}
          isFinish
        />
      </div>,
    );
    // Three rows make two separators, after a and b. The rows are drawn after measuring, hence the
    // wait.
    await waitFor(() => container.querySelectorAll('hr').length === 2);
    expect([...container.querySelectorAll('hr')].map((hr) => hr.dataset.after)).toEqual(['a', 'b']);
    const header = getByText('Header').getBoundingClientRect();
    expect(header.bottom).toBeLessThanOrEqual(getByText('row a').getBoundingClientRect().top);
    expect(container.querySelector('[data-testid="load-more-footer"]')!.getAttribute('data-status')).toBe(
      'finished',
    );
  });

  it('asks when its footer shows, marks a failed page for a retry with its label, and asks again on a tap', async () => {
    const asked: number[] = [];
    let fail = true;
    // The first call throws. After the flag is lowered the second returns false instead, and the
    // test expects the failed status for that as well.
    const { footer, getByRole } = renderEmpty(async () => {
      asked.push(asked.length + 1);
      if (fail) throw new Error('down');
      return false;
    }, 'Retry');
    await waitFor(() => footer().getAttribute('data-status') === 'failed');
    expect(asked).toEqual([1]);
    fail = false;
    fireEvent.click(getByRole('button', { name: 'Retry' }));
    await waitFor(() => asked.length === 2);
    await waitFor(() => footer().getAttribute('data-status') === 'failed');
    expect(asked).toEqual([1, 2]);
  });

  describe('on a slow machine', () => {
    // A rate of 1 is full speed. Without this the slowdown would carry on into later tests.
    afterEach(() => cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 }));

    it('does not ask a page that failed before its loading was drawn again, but shows the retry', async () => {
      // A slowed page draws late: the footer's looks (its observer, its check after a frame) come while
      // the failure is not drawn yet.
      await cdp().send('Emulation.setCPUThrottlingRate', { rate: 8 });
      let asks = 0;
      const { footer, getByRole } = renderEmpty(() => {
        // The promise is already rejected when it is returned, so the failure arrives before the
        // loading state has been drawn.
        asks += 1;
        return Promise.reject(new Error('down'));
      });
      await waitFor(() => footer().getAttribute('data-status') === 'failed');
      expect(getByRole('button', { name: 'refresh' })).toBeTruthy();
      // One call shows that the visible footer does not ask again by itself after a failure;
      // otherwise a page that keeps failing would be requested in a loop.
      expect(asks).toBe(1);
    });

    it('a fresh list of more rows than it shows asks the next page only when its end comes into view', async () => {
      await cdp().send('Emulation.setCPUThrottlingRate', { rate: 8 });
      // At 70 px each the 45 rows take 3150 px in a list of 400, so about six are in view and the
      // footer starts far below.
      const many = Array.from({ length: 45 }, (_, i) => `row ${i}`);
      let asks = 0;
      const { container, queryByText } = renderInApp(
        <div style={{ height: 400, display: 'flex' }}>
          <OrrinLoadMoreList
            rows={many}
            rowKey={(row) => row}
            renderRow={(row) => <div style={{ height: 70 }}>{row}</div>}
            onLoadMore={async () => {
              asks += 1;
              return true;
            }}
            isFinish={false}
          />
        </div>,
      );
      const scroller = () => container.querySelector('[data-virtuoso-scroller]') as HTMLElement;
      // Laid out: the rows fill the list, the end out of view.
      // A slowed page takes its time: each wait gets the project's ceiling for a condition.
      await waitFor(() => scroller().scrollHeight > 45 * 70 && queryByText('row 4') !== null, 10_000);
      expect(asks).toBe(0);
      // The scroll is repeated on every poll, because the total height can still change while rows
      // are measured and a single jump might stop short of the end.
      await waitFor(() => {
        scroller().scrollTo({ top: scroller().scrollHeight });
        return asks > 0;
      }, 10_000);
    });
  });
});
