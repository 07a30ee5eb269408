/*
 * Checks where AppNavigation puts a page for a given window width: on the caller's own stack below
 * 768 px, and from 768 px on in the pane its type selects, or on the root stack for pop-ups. Pages
 * are plain strings, so the tests compare lists of them. The root stack, the panes and the info
 * pane flag are shared by all tests, so hooks reset the root before each test, then detach the
 * panes and lower the flag after it.
 */
import { OrrinNavigation, type OrrinPageStack, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigation,
  AppNavigationType,
  infoPaneWaitMs,
  WidePanes,
} from '../src/app/core/navigation/app_navigation';

/** A view context standing on `navigator` in a window `width` wide. */
function contextAt(width: number, navigator: OrrinPageStack = OrrinNavigation.root): OrrinViewContext {
  // Only these two fields exist at run time; the cast hides that, so navigation code that starts
  // reading another field of the context needs it added here.
  return { navigator, screen: { width, height: 800 } } as unknown as OrrinViewContext;
}

/**
 * Filled by `mount` and emptied after each test, so that no pane stays mounted into the next one.
 */
const detachers: (() => void)[] = [];

/** Mounts a pane as its view does: its first page, then the mark. */
function mount(pane: (typeof WidePanes)[keyof typeof WidePanes], first = `${pane.stackName} idle`) {
  // Replacing everything also drops pages an earlier test left in this shared stack. Done before
  // attaching, it cannot wipe a page that was waiting for the pane to appear.
  void pane.stack.replaceAll(first, { animated: false });
  detachers.push(pane.attach());
}

const pagesOf = (stack: OrrinPageStack) => stack.pages.map((p) => p.page);

beforeEach(() => {
  OrrinNavigation.resetForTesting();
  // This is why the root lists below begin with 'home'.
  void OrrinNavigation.root.push('home', { animated: false });
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its functions, so none is called a second time
  // after a later test.
  for (const detach of detachers.splice(0)) detach();
  AppNavigation.setWideMessagesInfoNotifier(false);
  // Done here so that real timers return even when the test with fake ones fails midway.
  vi.useRealTimers();
});

describe('AppNavigation below 768 px', () => {
  it.each(Object.values(AppNavigationType))('a %s page is pushed on the caller’s navigator', async (type) => {
    mount(WidePanes.messages);
    mount(WidePanes.info);
    // 767 is the last narrow width. Both panes are mounted, so width alone sends the page to the
    // root, and the remove-all argument has no effect there: 'home' stays.
    const done = AppNavigation.toPage(contextAt(767), 'page', type, true, false);
    expect(pagesOf(OrrinNavigation.root)).toEqual(['home', 'page']);
    expect(OrrinNavigation.root.top?.animated).toBe(false);
    expect(pagesOf(WidePanes.messages.stack)).toEqual(['messages idle']);
    expect(AppNavigation.wideMessagesInfoNotifier.value).toBe(false);
    OrrinNavigation.root.pop('closed');
    await expect(done).resolves.toBe('closed');
  });

  it('a page opened from a page that covers the window is pushed above it, which stays', () => {
    void OrrinNavigation.root.push('viewer');
    void AppNavigation.toPageFromFullWindow(contextAt(390), 'profile', AppNavigationType.chatRoom);
    expect(pagesOf(OrrinNavigation.root)).toEqual(['home', 'viewer', 'profile']);
  });

  it('honours the transition flag', async () => {
    void AppNavigation.toPage(contextAt(390), 'page', AppNavigationType.messages);
    // Without the fifth argument the push is animated; the test for each type above passes false.
    expect(OrrinNavigation.root.top?.animated).toBe(true);
  });
});

describe('AppNavigation from 768 px', () => {
  // Runs after the outer hook. The info pane is left out on purpose, since its tests decide when
  // it appears.
  beforeEach(() => {
    mount(WidePanes.rooms, 'chats');
    mount(WidePanes.messages);
  });

  it.each([
    [AppNavigationType.messages, WidePanes.messages, 'messages idle'],
    [AppNavigationType.chatRoom, WidePanes.rooms, 'chats'],
  ] as const)(
    'a %s page goes into its pane without a transition, answering its result',
    async (type, pane, first) => {
      // 768 is the first wide width, so this pins the boundary from the other side.
      const done = AppNavigation.toPage(contextAt(768), 'page', type);
      expect(pagesOf(pane.stack)).toEqual([first, 'page']);
      expect(pane.stack.top?.animated).toBe(false);
      expect(pagesOf(OrrinNavigation.root)).toEqual(['home']);
      pane.stack.pop('search');
      await expect(done).resolves.toBe('search');
    },
  );

  it('a conversation replaces the one shown before; a message info stacks above it', async () => {
    const first = AppNavigation.toPage(contextAt(1280), 'room A', AppNavigationType.messages, true);
    const second = AppNavigation.toPage(contextAt(1280), 'room B', AppNavigationType.messages, true);
    // Room B cleared the whole stack, so room A's caller is answered with undefined instead of
    // waiting forever.
    await expect(first).resolves.toBeUndefined();
    void AppNavigation.toPage(contextAt(1280), 'info of a message', AppNavigationType.messages);
    expect(pagesOf(WidePanes.messages.stack)).toEqual(['room B', 'info of a message']);
    // Room B is still open, so awaiting its promise here would hang.
    expect(second).toBeInstanceOf(Promise);
  });

  it('a pop-up page covers the whole window on the root stack', async () => {
    const done = AppNavigation.toPage(contextAt(1280), 'viewer', AppNavigationType.popUpAlert);
    expect(pagesOf(OrrinNavigation.root)).toEqual(['home', 'viewer']);
    expect(pagesOf(WidePanes.messages.stack)).toEqual(['messages idle']);
    OrrinNavigation.root.pop();
    await expect(done).resolves.toBeUndefined();
  });

  it('a page opened from pages that cover the window goes into its pane once they close', async () => {
    const stories = OrrinNavigation.root.push('stories');
    const viewer = OrrinNavigation.root.push('viewer');
    const done = AppNavigation.toPageFromFullWindow(contextAt(1280), 'profile', AppNavigationType.chatRoom);
    // The covering pages are gone as soon as the call returns; the profile is looked for only
    // after their own promises have settled.
    expect(pagesOf(OrrinNavigation.root)).toEqual(['home']);
    await expect(Promise.all([stories, viewer])).resolves.toEqual([undefined, undefined]);
    expect(pagesOf(WidePanes.rooms.stack)).toEqual(['chats', 'profile']);
    WidePanes.rooms.stack.pop('closed');
    await expect(done).resolves.toBe('closed');
  });

  it('a page for a pane that is not mounted shows nothing and answers nothing', async () => {
    // Undoes the mounting from the hook above. The stack keeps its idle page while detached, so an
    // unchanged list proves that nothing was pushed.
    for (const detach of detachers.splice(0)) detach();
    await expect(
      AppNavigation.toPage(contextAt(1280), 'room', AppNavigationType.messages, true),
    ).resolves.toBeUndefined();
    expect(pagesOf(WidePanes.messages.stack)).toEqual(['messages idle']);
  });

  it('an info page opens the info pane and lands in it once the pane is mounted', async () => {
    const seen: boolean[] = [];
    AppNavigation.wideMessagesInfoNotifier.subscribe(() =>
      seen.push(AppNavigation.wideMessagesInfoNotifier.value),
    );
    const done = AppNavigation.toPage(contextAt(768), 'settings', AppNavigationType.chatInfo, true);
    // The flag rises before the pane exists; in this test the mounting that follows is done by
    // hand.
    expect(AppNavigation.wideMessagesInfoNotifier.value).toBe(true);
    mount(WidePanes.info);
    // The page lands asynchronously, hence the wait. The idle page is gone because the call asked
    // for the pane to be cleared.
    await vi.waitFor(() => expect(pagesOf(WidePanes.info.stack)).toEqual(['settings']));
    // A second info page while the pane is open goes in at once.
    const next = AppNavigation.toPage(contextAt(768), 'group settings', AppNavigationType.chatInfo, true);
    expect(pagesOf(WidePanes.info.stack)).toEqual(['group settings']);
    // The first settings page was replaced by the group settings, which settles its caller with no
    // result.
    await expect(done).resolves.toBeUndefined();
    AppNavigation.closeInfoPane('search');
    await expect(next).resolves.toBe('search');
    expect(AppNavigation.wideMessagesInfoNotifier.value).toBe(false);
    // Two entries for two info pages: the second found the flag already raised and caused no
    // notice.
    expect(seen).toEqual([true, false]);
  });

  it('an info page is given up when the info pane does not appear within a second', async () => {
    // Fake timers must be in place before the call, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const done = AppNavigation.toPage(contextAt(1280), 'settings', AppNavigationType.chatInfo);
    await vi.advanceTimersByTimeAsync(infoPaneWaitMs);
    await expect(done).resolves.toBeUndefined();
    // Mounting after the limit shows that the abandoned page does not turn up late.
    mount(WidePanes.info);
    expect(pagesOf(WidePanes.info.stack)).toEqual(['info idle']);
  });
});

describe('the info pane flag and popKey', () => {
  it('the flag notifies on a change only', () => {
    let notices = 0;
    const stop = AppNavigation.wideMessagesInfoNotifier.subscribe(() => notices++);
    AppNavigation.setWideMessagesInfoNotifier(true);
    AppNavigation.setWideMessagesInfoNotifier(true);
    AppNavigation.setWideMessagesInfoNotifier(false);
    stop();
    // Raising the flag counts one, raising it again counts nothing, lowering it makes two.
    expect(notices).toBe(2);
  });

  it('popKey pops a mounted pane back to its first page, and leaves other panes alone', async () => {
    mount(WidePanes.rooms, 'chats');
    const settings = AppNavigation.toPage(contextAt(1280), 'settings', AppNavigationType.chatRoom);
    void AppNavigation.toPage(contextAt(1280), 'profile', AppNavigationType.chatRoom);
    // Two pages lie above 'chats' and one call removes both; the callers of removed pages get
    // undefined.
    AppNavigation.popKey(WidePanes.rooms);
    expect(pagesOf(WidePanes.rooms.stack)).toEqual(['chats']);
    await expect(settings).resolves.toBeUndefined();
    // With only the first page left there is nothing to pop, and that page must survive.
    AppNavigation.popKey(WidePanes.rooms);
    expect(pagesOf(WidePanes.rooms.stack)).toEqual(['chats']);
  });

  it('popKey does nothing while the pane is not mounted', () => {
    // The stack is filled directly, without `mount`, so it has pages to pop but no attached pane.
    void WidePanes.messages.stack.replaceAll('room', { animated: false });
    void WidePanes.messages.stack.push('info', { animated: false });
    AppNavigation.popKey(WidePanes.messages);
    expect(pagesOf(WidePanes.messages.stack)).toEqual(['room', 'info']);
  });
});
