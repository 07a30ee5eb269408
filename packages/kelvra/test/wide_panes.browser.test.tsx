/*
 * Checks in a browser page how conversations reach the messages pane of the wide layout, how long
 * a view controller lives, and how the selected room follows the pane. Navigation goes through
 * objects that outlive any one component, the root stack and the stack of `WidePanes.messages`, so
 * the tests read those stacks as well as the DOM. Cleanup after each test resets the root
 * navigation, the info notifier and the viewport.
 */
import { act, cleanup, render } from '@testing-library/react';
import {
  OrrinNavigation,
  OrrinNavigatorKeyHolder,
  OrrinPageStackView,
  orrinRootNavigatorKey,
} from 'kelvra_core/widgets/index';
import type { OrrinRoomController } from 'orrin_chat_room_page';
import { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { serverRoom } from 'orrin_chat_sdk_core/testing/fixtures';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigation, AppNavigationType, WidePanes } from '../src/app/core/navigation/app_navigation';
import { conversationPage } from '../src/app/core/navigation/open_conversation';
import { WidePaneNavigation } from '../src/app/core/navigation/wide_pane_view';
import { useViewController } from '../src/app/core/utils/use_view_controller';
import { HomeWideController } from '../src/app/modules/home/wide/home_wide_controller';

afterEach(async () => {
  // Unmounting comes first, so no view is still drawing the root stack when it is reset.
  cleanup();
  OrrinNavigation.resetForTesting();
  AppNavigation.setWideMessagesInfoNotifier(false);
  await page.viewport(414, 896);
});

const idle = () => <p>idle</p>;

/** The root stack with a home page that shows the messages pane when `wide`. */
function mountHome(wide: boolean) {
  // Replacing everything leaves the root stack with exactly one page, which the page counts below
  // rely on.
  void OrrinNavigation.root.replaceAll(
    wide ? <WidePaneNavigation pane={WidePanes.messages} initialPage={idle} label="Messages" /> : <p>tabs</p>,
    { animated: false },
  );
  return render(
    <StrictMode>
      <div style={{ height: 600 }}>
        <OrrinNavigatorKeyHolder>
          <OrrinPageStackView stack={OrrinNavigation.root} />
        </OrrinNavigatorKeyHolder>
      </div>
    </StrictMode>,
  );
}

describe('pages opened by code without a view (a notification tap)', () => {
  it.each([
    ['wide: the conversation lands in the messages pane', 1280, true],
    ['narrow: the conversation is pushed on the root stack', 390, false],
  ] as const)('%s', async (_name, width, wide) => {
    // The viewport is sized before mounting, so the first render already sees the width under
    // test.
    await page.viewport(width, 800);
    const view = mountHome(wide);
    // Read after the mount, because `mountHome` is what renders the key holder.
    const context = orrinRootNavigatorKey.requireContext();
    act(() => {
      void AppNavigation.toPage(context, <h1>Room A</h1>, AppNavigationType.messages, true);
    });
    const pane = view.container.querySelector('[data-stack="messages"]');
    // The narrow home page has no messages pane, so the optional chain yields undefined and `??
    // false` turns that into the expected `false`.
    expect(pane?.textContent?.includes('Room A') ?? false).toBe(wide);
    // When wide, the conversation goes into the pane and the root keeps its home page alone; when
    // narrow, home plus conversation makes 2.
    expect(OrrinNavigation.root.pages.length).toBe(wide ? 1 : 2);
    expect(view.getByRole('heading', { name: 'Room A' })).toBeTruthy();
  });

  it('a pane that leaves takes its pages with it, each answering nothing, and starts afresh when back', async () => {
    await page.viewport(1280, 800);
    const view = mountHome(true);
    let shown: Promise<unknown> | undefined;
    act(() => {
      shown = AppNavigation.toPage(orrinRootNavigatorKey.requireContext(), <h1>Room A</h1>, 'messages', true);
    });
    view.unmount();
    // The page's promise must settle when its pane goes away, or a caller awaiting the page's
    // answer would hang.
    await expect(shown).resolves.toBeUndefined();
    expect(WidePanes.messages.isMounted).toBe(false);
    mountHome(true);
    // One page means just the initial one: Room A from the earlier mount must not come back.
    expect(WidePanes.messages.stack.pages.map((p) => p.page)).toHaveLength(1);
    expect(document.body.textContent).toContain('idle');
  });
});

/**
 * Defined at module level, so every render of `Screen` hands the hook the same two functions.
 * Their call records outlast a test, hence the `mockClear` calls before use.
 */
const made = vi.fn(() => ({}));
const closed = vi.fn();

function Screen() {
  const controller = useViewController(made, closed);
  return <p>{controller ? 'ready' : 'starting'}</p>;
}

describe('a view controller', () => {
  it('is made once and closed once, also under strict mode’s second mount', async () => {
    // Installed before the render, so timers started while mounting are caught as well.
    vi.useFakeTimers();
    made.mockClear();
    closed.mockClear();
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(view.getByText('ready')).toBeTruthy();
    // In development, strict mode runs effects, cleans them up and runs them again. Flushing the
    // timers gives a delayed close its chance to happen, so the check that `closed` was not called
    // is not merely early.
    await vi.runAllTimersAsync();
    expect(made).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
    view.unmount();
    await vi.runAllTimersAsync();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(made.mock.results[0]?.value);
    vi.useRealTimers();
  });
});

describe('the selected room of the wide layout', () => {
  const room = (id: string, title: string) => OrrinRoom.fromMap(serverRoom({ rId: id, t: title }));
  const roomA = room('a0000000000000000000000a', 'Room A');
  const roomB = room('b0000000000000000000000b', 'Room B');

  it('follows whatever conversation the messages pane shows, and none once it shows none', () => {
    const selected: (string | undefined)[] = [];
    const list = {
      setRoomSelected: (id: string | undefined) => selected.push(id),
      dispose: () => {},
    } as unknown as OrrinRoomController;
    const pane = WidePanes.messages.stack;
    // The pane's stack is shared, so it is set to a known page before the controller exists, which
    // keeps this change out of the log.
    void pane.replaceAll(<p>idle</p>, { animated: false });
    const wide = new HomeWideController(list, pane);
    // Opened from outside the list: the chat search, a new group, a profile's Chat, a notification.
    void pane.replaceAll(conversationPage(roomA, <h1>A</h1>), { animated: false });
    expect(wide.selectedRoom?.id).toBe(roomA.id);
    // A message's info above the conversation keeps the room.
    void pane.push(<p>info of a message</p>, { animated: false });
    void pane.replaceAll(conversationPage(roomB, <h1>B</h1>), { animated: false });
    // Leaving a group from its info pane empties the pane.
    void pane.replaceAll(<p>idle</p>, { animated: false });
    expect(wide.selectedRoom).toBeUndefined();
    // Four changes of the pane give three entries: the info page pushed above room A adds none,
    // because the conversation beneath it is still A's.
    expect(selected).toEqual([roomA.id, roomB.id, undefined]);
    wide.onClose();
    void pane.replaceAll(conversationPage(roomA, <h1>A</h1>), { animated: false });
    // After `onClose` the controller no longer follows the stack; otherwise reopening room A would
    // add a fourth entry.
    expect(selected).toHaveLength(3);
  });
});
