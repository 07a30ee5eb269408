import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from '../src/app/core/widgets/lazy_page';

afterEach(() => cleanup());

function Loaded(props: { name: string }) {
  return <p>page of {props.name}</p>;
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
});
