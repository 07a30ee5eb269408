/*
 * Drives the search bar, the rename page, the text field and the elevated button through DOM
 * events and checks what reaches their callbacks, controllers or page results. The search tests
 * mount with real timers and only then fake the timeouts, so that the 500 ms delay can be stepped
 * exactly. The rename tests push the page on a stack and read its answer from the promise that the
 * push returned.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BreloElevatedButton } from '../../../src/widgets/inputs/brelo_elevated_button';
import { BreloTextFiled } from '../../../src/widgets/inputs/brelo_text_filed';
import { OrrinSearchAppBare } from '../../../src/widgets/inputs/orrin_search_app_bare';
import { OrrinSingleRename } from '../../../src/widgets/inputs/orrin_single_rename';
import { OrrinTextEditingController } from '../../../src/widgets/inputs/orrin_text_editing_controller';
import { OrrinPageStackView } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { renderInApp, waitFor } from '../browser_fixture';

// Some tests here install fake timers; without this a later wait in real time could hang on a
// clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('OrrinSearchAppBare', () => {
  // Call this before faking timers: the inner input appears only after ion-searchbar has rendered,
  // and the wait for it needs running time.
  async function setUp() {
    const onSearch = vi.fn();
    const onClose = vi.fn();
    const view = renderInApp(
      <OrrinSearchAppBare placeholder="Search" onSearch={onSearch} onClose={onClose} />,
    );
    const input = await waitFor(() => view.container.querySelector<HTMLInputElement>('ion-searchbar input'));
    // Acts as one keystroke: the value already holds the whole text when the input event fires, as
    // it does when a user types.
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    return { view, input, type, onSearch, onClose };
  }

  it('runs one search with the whole text 500 ms after three quick keystrokes', async () => {
    const { type, onSearch } = await setUp();
    // Only the two timeout functions are replaced, so the other browser clocks keep running while
    // the test steps the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('c');
    vi.advanceTimersByTime(100);
    type('ca');
    vi.advanceTimersByTime(100);
    type('cat');
    // Keystrokes fall at 0, 100 and 200 ms, and each restarts the wait, so the search is due at
    // 700 ms. Here the clock stands at 699, and the next single millisecond fires it.
    vi.advanceTimersByTime(499);
    expect(onSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSearch.mock.calls).toEqual([['cat']]);
  });

  it('searches at once on the search key and again when the pending timer fires', async () => {
    const { input, type, onSearch } = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('dog');
    // Enter searches without cancelling the wait that typing began, so the same text is reported a
    // second time after 500 ms.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch.mock.calls).toEqual([['dog']]);
    vi.advanceTimersByTime(500);
    expect(onSearch.mock.calls).toEqual([['dog'], ['dog']]);
  });

  it('runs no search when closed before the timer fires', async () => {
    const { view, type, onSearch, onClose } = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('abc');
    fireEvent.click(view.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The unmount follows the close as it would in an app. The 2000 ms after it go well past the
    // 500 ms delay, so a timer left running would show up as a search.
    view.unmount();
    vi.advanceTimersByTime(2000);
    expect(onSearch).not.toHaveBeenCalled();
  });
});

describe('OrrinSingleRename', () => {
  // Opens the rename page above a base page and hands back the promise of its push, which settles
  // with the page's answer once the page closes.
  async function open(oldValue?: string) {
    const stack = new OrrinPageStack('root');
    // The rename page needs a page below it to return to. Nobody awaits this page's own result,
    // hence the void.
    void stack.push(<div>settings</div>, { animated: false });
    const view = renderInApp(<OrrinPageStackView stack={stack} />, { navigator: stack });
    // The act callback runs synchronously, so the promise is set before it is used; the compiler
    // cannot see that, hence the exclamation mark.
    let result!: Promise<string | undefined>;
    act(() => {
      result = stack.push<string>(<OrrinSingleRename title="Group name" subtitle="" oldValue={oldValue} />);
    });
    const input = await waitFor(() =>
      view.container.querySelector<HTMLInputElement>('.brelo-text-filed input'),
    );
    return { view, input, result };
  }

  it('OK on an untouched field without an old value returns the empty text', async () => {
    const { view, input, result } = await open();
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('');
    fireEvent.click(view.getByText('OK'));
    // An empty string is a real answer and differs from undefined, which is what leaving by Back
    // gives. Callers can tell the two apart.
    await expect(result).resolves.toBe('');
  });

  it('shows the old value in the field and as the placeholder, and returns the edited text', async () => {
    const { view, input, result } = await open('Family');
    expect(input.value).toBe('Family');
    expect(input.placeholder).toBe('Family');
    fireEvent.change(input, { target: { value: 'Family 2026' } });
    fireEvent.click(view.getByText('OK'));
    await expect(result).resolves.toBe('Family 2026');
  });

  it('the back control returns nothing', async () => {
    const { view, input, result } = await open('Family');
    // The edit comes first so that the test proves the changed text is dropped on the way back,
    // not merely that an untouched page returns nothing.
    fireEvent.change(input, { target: { value: 'changed' } });
    fireEvent.click(view.getByText('Back'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('BreloTextFiled', () => {
  // The number of lines picks the element, one line giving an input and ten a textarea, while the
  // keyboard type only picks the input mode.
  it.each([
    [1, undefined, 'INPUT', 'text'],
    [10, undefined, 'TEXTAREA', 'text'],
    [1, 'phone', 'INPUT', 'tel'],
    [1, 'number', 'INPUT', 'numeric'],
  ] as const)(
    'max lines %i with keyboard %s offers a %s with input mode %s',
    (maxLines, keyboard, tag, mode) => {
      // The keyboard prop is left out altogether when the row has none, so the component's own
      // default is what gets tested.
      const { container } = renderInApp(
        <BreloTextFiled
          placeholder="Name"
          controller={new OrrinTextEditingController()}
          maxLines={maxLines}
          {...(keyboard ? { keyboardType: keyboard } : {})}
        />,
      );
      const field = container.querySelector<HTMLElement>('input, textarea')!;
      expect(field.tagName).toBe(tag);
      expect(field.inputMode).toBe(mode);
    },
  );

  it('writes every edit into its controller, cut to the maximum length, and reports the whole text', () => {
    const controller = new OrrinTextEditingController('ab');
    const onChanged = vi.fn();
    const { container } = renderInApp(
      <BreloTextFiled
        placeholder="Bio"
        controller={controller}
        maxLength={5}
        onChanged={onChanged}
        obscureText
      />,
    );
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    expect(input.value).toBe('ab');
    // Eight characters meet a limit of five: 'abcdefgh' is cut to 'abcde' before it reaches both
    // the controller and the callback.
    fireEvent.change(input, { target: { value: 'abcdefgh' } });
    expect(controller.text).toBe('abcde');
    expect(onChanged).toHaveBeenCalledWith('abcde');
    // Text assigned in code is not cut: these 11 characters appear whole although the limit is
    // five. The limit applies to edits made in the field.
    act(() => {
      controller.text = 'set by code';
    });
    expect(input.value).toBe('set by code');
  });

  // The limit counts what a reader sees as one character, however many code units it takes. The
  // family and two flags make three, so 'ab' still fits and 'cd' is cut. Five thumbs with a skin
  // tone take 20 UTF-16 units and are still kept whole; a cut by units would split them.
  it.each([
    ['emoji', '😀😀😀😀😀😀', '😀😀😀😀😀'],
    ['a family emoji and flags', '👨‍👩‍👧‍👦🇩🇪🇫🇷abcd', '👨‍👩‍👧‍👦🇩🇪🇫🇷ab'],
    [
      'letters with combining marks',
      'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301',
      'e\u0301e\u0301e\u0301e\u0301e\u0301',
    ],
    ['five emoji exactly, kept whole', '👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽'],
  ])('counts %s as a reader does: one character each', (_name, typed, kept) => {
    const controller = new OrrinTextEditingController('');
    const { container } = renderInApp(
      <BreloTextFiled placeholder="Name" controller={controller} maxLength={5} />,
    );
    const input = container.querySelector('input')!;
    // The browser's own limit would count UTF-16 units; the field sets none.
    expect(input.hasAttribute('maxlength')).toBe(false);
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
  });
});

describe('BreloElevatedButton', () => {
  it('is 45 high with its title in white, size 17, weight 900, and fades while pressed', () => {
    const onPress = vi.fn();
    const { getByRole } = renderInApp(<BreloElevatedButton title="Continue" onPress={onPress} />);
    const button = getByRole('button');
    expect(button.getBoundingClientRect().height).toBe(45);
    const title = button.querySelector('span')!;
    expect(getComputedStyle(title)).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontSize: '17px',
      fontWeight: '900',
    });
    // Fired pointer events do not produce a click on their own, so the click is sent separately.
    // One call in total shows that the press itself does not also run the action.
    fireEvent.pointerDown(button);
    expect(button.style.opacity).toBe('0.2');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
