/*
 * Mounts real page stacks in a browser and checks what the DOM shows as pages are pushed, covered
 * and closed. In the result tests, a button in Home opens Details, whose own button pops the
 * nearest stack with 'picked', and the promise from the opening call then settles. That promise
 * travels from the click handler to the test through one module variable, so a click must come
 * before the await. Other tests push straight onto a stack to look at focus, nested visibility and
 * stacks side by side.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrrinPageStackView, useOrrinNavigator } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { MediaQueryExt2, useViewContext } from '../../../src/widgets/navigation/orrin_view_context';

/**
 * Overwritten by each opening click and not reset between tests. A test that opens two pages must
 * copy the first promise before the second click.
 */
let opened: Promise<unknown> | undefined;

afterEach(cleanup);

function Home(): ReactElement {
  const context = useViewContext();
  // The draft lives in component state, so it is lost if the page is unmounted while covered.
  const [text, setText] = useState('');
  return (
    <div>
      <input aria-label="draft" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => (opened = MediaQueryExt2.toPage(context, <Details />))}>
        open
      </button>
      <button
        type="button"
        onClick={() => (opened = MediaQueryExt2.toPage(context, <Details />, true, false))}
      >
        open alone
      </button>
    </div>
  );
}

function Details(): ReactElement {
  const navigator = useOrrinNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('picked')}>
      pick
    </button>
  );
}

function TitledDetails(props: { autoFocus?: boolean }): ReactElement {
  const navigator = useOrrinNavigator();
  return (
    <div>
      <h1>Details</h1>
      {/* biome-ignore lint/a11y/noAutofocus: the page that focuses a field of its own */}
      <input aria-label="name" autoFocus={props.autoFocus} />
      <button type="button" onClick={() => navigator.pop('picked')}>
        pick
      </button>
    </div>
  );
}

function setUp() {
  const stack = new OrrinPageStack('root');
  void stack.push(<Home />, { animated: false });
  const view = render(<OrrinPageStackView stack={stack} />);
  // A function rather than a list, because querySelectorAll gives a snapshot and the tests count
  // pages again after each push or pop. Covered pages stay in the DOM and are counted too.
  const pages = () => [...view.container.querySelectorAll<HTMLElement>('.orrin-page')];
  return { stack, view, pages };
}

describe('OrrinPageStackView', () => {
  it('completes a pushed page with the result it is popped with, keeping the page beneath alive', async () => {
    const { view, pages } = setUp();
    const draft = view.getByLabelText('draft') as HTMLInputElement;
    fireEvent.change(draft, { target: { value: 'half a message' } });
    act(() => fireEvent.click(view.getByText('open')));
    expect(pages()).toHaveLength(2);
    expect(pages()[0]!.style.visibility).toBe('hidden');
    expect(pages()[0]!.inert).toBe(true);
    act(() => fireEvent.click(view.getByText('pick')));
    await expect(opened).resolves.toBe('picked');
    expect(pages()).toHaveLength(1);
    // Compares the DOM node itself: a page that was remounted with its text restored would still
    // fail here.
    expect(view.getByLabelText('draft')).toBe(draft);
    expect(draft.value).toBe('half a message');
    // The inline value is 'inherit', not 'visible', because an explicit 'visible' would show
    // through a hidden ancestor when this stack sits inside a covered page.
    expect(pages()[0]!.style.visibility).toBe('inherit');
    expect(getComputedStyle(pages()[0]!).visibility).toBe('visible');
  });

  it('moves the focus to a pushed page’s title, and gives it back to what opened it when it closes', async () => {
    const stack = new OrrinPageStack('root');
    void stack.push(<Home />, { animated: false });
    const view = render(<OrrinPageStackView stack={stack} />);
    const open = view.getByText('open');
    // Gives the opener the focus before the push, since this is the element the focus must return
    // to after the pop.
    open.focus();
    act(() => void stack.push(<TitledDetails />, { animated: false }));
    const title = view.getByRole('heading', { name: 'Details' });
    await waitFor(() => expect(document.activeElement).toBe(title));
    // Focused to be read, not a control: out of the tab order.
    expect(title.tabIndex).toBe(-1);
    act(() => fireEvent.click(view.getByText('pick')));
    await waitFor(() => expect(document.activeElement).toBe(open));
  });

  it('leaves the focus where a pushed page put it itself', async () => {
    const stack = new OrrinPageStack('root');
    void stack.push(<Home />, { animated: false });
    const view = render(<OrrinPageStackView stack={stack} />);
    view.getByText('open').focus();
    act(() => void stack.push(<TitledDetails autoFocus />, { animated: false }));
    const field = view.getByLabelText('name');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The wait above can pass at once, as autoFocus acts on mount. One more frame gives a late
    // focus move to the title time to show itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(field);
  });

  it('hides the shown page of a stack inside a covered page', () => {
    const inner = new OrrinPageStack('inner');
    void inner.push(<p>inner page</p>, { animated: false });
    const stack = new OrrinPageStack('outer');
    void stack.push(<OrrinPageStackView stack={inner} />, { animated: false });
    const view = render(<OrrinPageStackView stack={stack} />);
    const innerPage = view.getByText('inner page');
    expect(getComputedStyle(innerPage).visibility).toBe('visible');
    act(() => void stack.push(<p>over it</p>, { animated: false }));
    // Only the outer page is covered here; the inner page is still the top of its own stack. It
    // disappears because hidden is inherited down through both stacks.
    expect(getComputedStyle(innerPage).visibility).toBe('hidden');
  });

  it('opening with every page below removed leaves exactly one page, and the removed one completes with none', async () => {
    const { view, stack, pages } = setUp();
    act(() => fireEvent.click(view.getByText('open')));
    // Kept apart because the "open alone" click below replaces the shared variable with the
    // promise of the new page.
    const first = opened;
    act(() => void stack.push(<Home />));
    // Three pages are stacked by now: Home, Details, Home. Both Home pages have this button in the
    // DOM, and the last match belongs to the top one.
    act(() => fireEvent.click(view.getAllByText('open alone').at(-1)!));
    // A page removed from below settles its promise with undefined instead of leaving the caller
    // waiting.
    await expect(first).resolves.toBeUndefined();
    expect(stack.pages).toHaveLength(1);
    expect(pages()).toHaveLength(1);
    expect(view.getByText('pick')).toBeTruthy();
  });

  it('gives each page its own stack as the nearest navigator', async () => {
    const root = new OrrinPageStack('root');
    const rooms = new OrrinPageStack('rooms');
    void root.push(<Home />, { animated: false });
    void rooms.push(<Home />, { animated: false });
    const view = render(
      <div style={{ display: 'flex', height: 400 }}>
        <OrrinPageStackView stack={root} />
        <OrrinPageStackView stack={rooms} />
      </div>,
    );
    // Matches come in document order, so index 1 is the button in the second stack. Its push must
    // take rooms from one page to two and leave root at one.
    act(() => fireEvent.click(view.getAllByText('open')[1]!));
    expect(rooms.pages).toHaveLength(2);
    expect(root.pages).toHaveLength(1);
  });
});
