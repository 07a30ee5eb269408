/*
 * Checks the page stack without any rendering: each push gives a promise that settles when its
 * page leaves the stack, by pop, replaceAll or remove. Overlays lie above the pages and receive a
 * pop first, and the first page cannot be popped. The named stacks of OrrinNavigation are checked
 * by identity. Each stack test begins with one home page, so a page it pushes can be popped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinNavigation, OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';

describe('OrrinPageStack', () => {
  let stack: OrrinPageStack;
  beforeEach(() => {
    stack = new OrrinPageStack('root');
    void stack.push('home');
  });

  it('completes a push with the result the page is popped with', async () => {
    const result = stack.push<number>('details');
    expect(stack.pages.map((p) => p.page)).toEqual(['home', 'details']);
    expect(stack.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(stack.pages.map((p) => p.page)).toEqual(['home']);
  });

  it('completes with undefined when popped without a result', async () => {
    const result = stack.push('details');
    stack.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the first page', () => {
    expect(stack.canPop).toBe(false);
    // The return value tells whether anything took the pop; on the first page it is false and the
    // given result is dropped.
    expect(stack.pop('x')).toBe(false);
    expect(stack.pages).toHaveLength(1);
  });

  it('replaceAll completes every removed page with undefined and leaves one page', async () => {
    const a = stack.push('a');
    const b = stack.push('b');
    const c = stack.replaceAll<string>('c');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(stack.pages.map((p) => p.page)).toEqual(['c']);
    // Unless asked otherwise, replaceAll puts its page in place without animation.
    expect(stack.pages[0]!.animated).toBe(false);
    stack.push('d');
    stack.pop('from d');
    // After d is gone, c is the first page and so cannot be popped, although it was opened with a
    // result type.
    expect(stack.pop('never')).toBe(false);
    let settled = false;
    void c.then(() => {
      settled = true;
    });
    // Had c been completed, its handler would already be queued and would run before this await
    // continues, so one turn is enough.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('pops the newest overlay before any page, and the page once the overlays are gone', async () => {
    const page = stack.push<string>('details');
    const closed: unknown[] = [];
    // These callbacks only record the result. The test takes each overlay off itself with remove()
    // before the next pop, which therefore reaches first and finally the page.
    const first = stack.addOverlay((r) => closed.push(['first', r]));
    const second = stack.addOverlay((r) => closed.push(['second', r]));
    expect(stack.pop(1)).toBe(true);
    expect(closed).toEqual([['second', 1]]);
    second.remove();
    expect(stack.pop(0)).toBe(true);
    first.remove();
    expect(closed).toEqual([
      ['second', 1],
      ['first', 0],
    ]);
    // Both pops so far went to overlays, so home and details are still there.
    expect(stack.pages).toHaveLength(2);
    expect(stack.pop('done')).toBe(true);
    await expect(page).resolves.toBe('done');
  });

  it('notifies subscribers of every change of the pages', () => {
    const listener = vi.fn();
    const unsubscribe = stack.subscribe(listener);
    void stack.push('a');
    stack.pop();
    void stack.replaceAll('b');
    // One call each for the push, the pop and the replaceAll; home was pushed before the
    // subscription and is not counted.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    void stack.push('c');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('removes a covered page and completes it', async () => {
    const a = stack.push<string>('a');
    void stack.push('b');
    // Index 1 is a, which lies under b. It is removed by its id, and its promise gets the given
    // result as with a pop.
    expect(stack.remove(stack.pages[1]!.id, 'gone')).toBe(true);
    await expect(a).resolves.toBe('gone');
    expect(stack.pages.map((p) => p.page)).toEqual(['home', 'b']);
  });
});

describe('OrrinNavigation', () => {
  it('keeps one stack per name', () => {
    // The stacks are shared through static access, so the registry is emptied before identities
    // are compared.
    OrrinNavigation.resetForTesting();
    expect(OrrinNavigation.stack('rooms')).toBe(OrrinNavigation.stack('rooms'));
    expect(OrrinNavigation.root).toBe(OrrinNavigation.stack('root'));
    expect(OrrinNavigation.root).not.toBe(OrrinNavigation.stack('rooms'));
  });
});
