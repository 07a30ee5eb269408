/*
 * Checks lazyPage, which turns a function that loads a component into a component that can be
 * preloaded: how often the load runs, where a failure shows up, and how soon the page is drawn
 * once its module is there. Some tests count the loads, others hold the module's promise to decide
 * whether it arrives before or after the render.
 */
import { cleanup, render } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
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

/** Shows "drawing failed: <message>" in place of children whose drawing failed. */
class Failures extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    // Whatever is thrown ends up as a string, so an undefined message can only mean that nothing
    // failed.
    return { message: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.message === undefined ? (
      this.props.children
    ) : (
      <p>drawing failed: {this.state.message}</p>
    );
  }
}

/** Resolves after the tasks already queued for posted messages, React's scheduled work among them. */
function queuedWork(): Promise<void> {
  return new Promise((resolve) => {
    // A posted message arrives as a task of its own, so pending promise reactions have run by then
    // as well.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** A module load counted, failing its first `failures` tries. */
function counted(failures = 0) {
  const loads = { count: 0 };
  const load = async () => {
    loads.count += 1;
    // The count is raised first: with failures = 1 the first call makes it 1 and throws, the
    // second makes it 2 and returns Loaded.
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
    // One load from the preload and one from showing the page; a remembered failure would leave
    // the count at 1.
    expect(loads.count).toBe(2);
  });

  it('fails where it is drawn when its module cannot be loaded', async () => {
    const { load } = counted(Number.POSITIVE_INFINITY);
    const Page = lazyPage(load);
    const view = render(
      <Failures>
        <Page name="Ada" />
      </Failures>,
    );
    expect(await view.findByText('drawing failed: the module did not load')).toBeTruthy();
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
    // queryByText looks once without waiting, so the page has to be there as soon as render
    // returns.
    expect(view.queryByText('page of Ada')).not.toBeNull();
  });

  it('is drawn in the update that follows the arrival of its module when shown before', async () => {
    let arrive: (page: typeof Loaded) => void = () => {};
    // The promise's function runs at once, so arrive is already the real resolver before the page
    // is rendered.
    const module = new Promise<typeof Loaded>((resolve) => (arrive = resolve));
    const Page = lazyPage(() => module);
    const view = render(<Page name="Ada" />);
    expect(view.container.textContent).toBe('');
    arrive(Loaded);
    await module;
    // Two rounds instead of a poll limit how late the page may appear: work queued during the
    // first gets its turn in the second.
    await queuedWork();
    await queuedWork();
    expect(view.queryByText('page of Ada')).not.toBeNull();
  });

  it('keeps the state of a page shown while its module was loading when it is drawn again', async () => {
    let arrive: (page: typeof Counter) => void = () => {};
    // Here arrive stays a function that does nothing until the load runs, so it may only be called
    // after the render has started that load.
    const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<Page name="Ada" />);
    arrive(Counter);
    const button = await view.findByRole('button', { name: 'Ada 0' });
    button.click();
    await expect.poll(() => view.queryByRole('button', { name: 'Ada 1' })).not.toBeNull();
    // If the second drawing used a different component type than the first, React would mount
    // Counter anew and the button would read "Ada 0".
    view.rerender(<Page name="Ada" />);
    expect(view.queryByRole('button', { name: 'Ada 1' })).not.toBeNull();
  });
});
