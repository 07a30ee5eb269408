/*
 * Checks the title, the back button and the action button of OrrinActionPage as a page pushed on a
 * real page stack. The helper `open` builds the stack, pushes the page and waits for its body. The
 * tests then press buttons in the view and watch the action callback or the result of the push.
 */
import { act, fireEvent } from '@testing-library/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { OrrinActionPage } from '../../../src/widgets/frame/orrin_action_page';
import { OrrinPageStackView } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { renderInApp, waitFor } from '../browser_fixture';

/** The page pushed over another on a stack; answers the view and what the push completes with. */
async function open(props: { actionDisabled?: boolean; onAction?: () => void }, direction?: 'ltr' | 'rtl') {
  const stack = new OrrinPageStack('root');
  // Back needs a page to return to, so one lies beneath the page under test.
  void stack.push(<div>under</div>, { animated: false });
  const view = renderInApp(<OrrinPageStackView stack={stack} />, { navigator: stack, direction });
  // act runs its callback at once, so `result` is set before it is used, which the compiler cannot
  // see.
  let result!: Promise<unknown>;
  act(() => {
    result = stack.push(
      <OrrinActionPage
        title="Choose"
        action="Send"
        onAction={props.onAction ?? (() => {})}
        actionDisabled={props.actionDisabled}
      >
        <p>the body</p>
      </OrrinActionPage>,
    );
  });
  await waitFor(() => view.queryByText('the body'));
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and `open` would not finish until the page was closed.
  return { view, result, stack };
}

describe('OrrinActionPage', () => {
  it('shows the title and the body, and Back closes the page with nothing', async () => {
    const onAction = vi.fn();
    const { view, result } = await open({ onAction });
    expect(view.getByText('Choose')).toBeTruthy();
    fireEvent.click(view.getByText('Back'));
    await expect(result).resolves.toBeUndefined();
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each([
    ['ltr', chevronBack],
    ['rtl', chevronForward],
  ] as const)('the back chevron points back in the reading direction (%s)', async (direction, glyph) => {
    const { view } = await open({}, direction);
    const back = view.getByText('Back').closest('ion-button')!;
    // The glyph is compared by the icon data itself, so left to right must use exactly chevronBack
    // and right to left chevronForward.
    expect((back.querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(glyph);
  });

  it('runs the action when pressed', async () => {
    const onAction = vi.fn();
    const { view } = await open({ onAction });
    const action = view.getByText('Send').closest('ion-button')!;
    // An enabled button may have `disabled` either false or unset.
    expect(action.disabled).toBeFalsy();
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('offers a disabled action as disabled', async () => {
    const { view } = await open({ actionDisabled: true });
    expect(view.getByText('Send').closest('ion-button')!.disabled).toBe(true);
  });
});
