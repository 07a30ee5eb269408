import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from '../src/app/core/widgets/lazy_page';

afterEach(() => cleanup());

function Loaded(props: { name: string }) {
  return <p>page of {props.name}</p>;
}

/** A page with state of its own: the number of taps on it. */
function Counter(props: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {props.name} {taps}
    </button>
  );
}

/** A module load counted, failing its first `failures` tries. */
function counted(failures = 0) {
  const loads = { count: 0 };
  const load = async () => {
    loads.count += 1;
    if (loads.count <= failures) throw new Error('the module did not load');
    return Loaded;
  };
  return { loads, load };
}

describe('a page loaded when shown', () => {
  it('is loaded once when it was preloaded before it is shown', async () => {
    const { loads, load } = counted();
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    const view = render(<Page name="Ada" />);
    await expect.poll(() => view.queryByText('page of Ada')).not.toBeNull();
    expect(loads.count).toBe(1);
  });

  it('tries the load again when shown after a preload that failed', async () => {
    const { loads, load } = counted(1);
    const Page = lazyPage(load);
    Page.preload();
    await expect.poll(() => loads.count).toBe(1);
    const view = render(<Page name="Ben" />);
    await expect.poll(() => view.queryByText('page of Ben')).not.toBeNull();
    expect(loads.count).toBe(2);
  });

  it('is drawn in the commit that first shows it once its module has arrived', async () => {
    let arrived: Promise<unknown> = Promise.resolve();
    const Page = lazyPage(() => {
      const module = Promise.resolve(Loaded);
      arrived = module;
      return module;
    });
    Page.preload();
    await arrived;
    const view = render(<Page name="Ada" />);
    expect(view.queryByText('page of Ada')).not.toBeNull();
  });

  it('keeps the state of a page shown while its module was loading when it is drawn again', async () => {
    let arrive: (page: typeof Counter) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<Page name="Ada" />);
    arrive(Counter);
    const button = await view.findByRole('button', { name: 'Ada 0' });
    button.click();
    await expect.poll(() => view.queryByRole('button', { name: 'Ada 1' })).not.toBeNull();
    view.rerender(<Page name="Ada" />);
    expect(view.queryByRole('button', { name: 'Ada 1' })).not.toBeNull();
  });
});
