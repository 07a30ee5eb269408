import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useScreenSize } from '../../../src/widgets/navigation/orrin_view_context';

afterEach(async () => {
  cleanup();
  await page.viewport(414, 896);
});

function Width(props: { label: string }): ReactElement {
  return <span data-testid={props.label}>{useScreenSize().width}</span>;
}

describe('useScreenSize', () => {
  it('gives a view mounted after a resize the new size', async () => {
    render(<Width label="first" />);
    cleanup();
    await page.viewport(700, 600);
    // The browser applies a new viewport asynchronously; the view must read it once it is there.
    await vi.waitFor(() => expect(window.innerWidth).toBe(700));
    const view = render(<Width label="later" />);
    expect(view.getByTestId('later').textContent).toBe('700');
  });

  it('redraws every view that reads the size on a resize', async () => {
    const view = render(
      <>
        <Width label="a" />
        <div>
          <Width label="b" />
        </div>
      </>,
    );
    await act(() => page.viewport(900, 600));
    // The resize event arrives after the viewport call resolves, at a moment of the browser's choosing.
    await vi.waitFor(() =>
      expect([view.getByTestId('a').textContent, view.getByTestId('b').textContent]).toEqual(['900', '900']),
    );
  });
});
