/*
 * Drives the mention controller the way the input field would, by setting text and cursor
 * together, and checks the reported queries, the text after a pick and the markup for sending.
 * Time is faked, so the 500 ms search delay passes only when a test advances it. The controller
 * and the `reports` list are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mentionImageS3, mentionModelFromMap, OrrinChatTextMentionController } from '../src';

let controller: OrrinChatTextMentionController;
let reports: (string | undefined)[];

beforeEach(() => {
  // Must come before any typing, so that the search timer is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  controller = new OrrinChatTextMentionController();
  reports = [];
  // The callback reads the variable `reports`, not one fixed array, so a test may assign a fresh
  // list midway.
  controller.onSearchChanged = (query) => reports.push(query);
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/** Types `text` key by key, the cursor at the end. */
function type(text: string): void {
  // Starts again from the first character, so it replaces earlier text instead of adding to it.
  // Each step restarts the search delay.
  for (let i = 1; i <= text.length; i++) controller.setTextAndSelection(text.slice(0, i), i);
}

describe('the query before the cursor', () => {
  it.each([
    ['@jo', 3, 'jo'],
    ['@', 1, ''],
    ['hello', 5, undefined],
    ['hi @ann', 7, 'ann'],
    ['hi @ann', 2, undefined],
    ['@b@cd', 5, 'cd'],
    ['a@b', 3, undefined],
  ])('"%s" with the cursor at %d reports %j once, 500 ms after the last change', (text, cursor, query) => {
    type(text);
    controller.selection = cursor;
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([query]);
  });

  it('splits at single spaces only, as typed', () => {
    type('x  @jo');
    vi.advanceTimersByTime(500);
    expect(reports).toEqual(['jo']);
  });

  it('reports nothing without a listener, without a cursor, and nothing after dispose', () => {
    // Text set from code leaves the cursor at -1, so no timer is started.
    controller.text = '@jo';
    vi.advanceTimersByTime(600);
    expect(reports).toEqual([]);
    type('@ab');
    controller.dispose();
    vi.advanceTimersByTime(600);
    expect(reports).toEqual([]);
  });
});

describe('picked mentions', () => {
  it('replaces the typed word by the name and a space, puts the cursor after it, and closes the list at once', () => {
    type('hi @jo');
    vi.advanceTimersByTime(500);
    reports = [];
    controller.addMention({ id: 'u1', display: 'John Smith' });
    // Reported without advancing the clock, because a pick bypasses the delay.
    expect(reports).toEqual([undefined]);
    expect(controller.text).toBe('hi @John Smith ');
    // The word started at 3 and the name has 10 characters; with "@" and the space the cursor
    // lands on 15.
    expect(controller.selection).toBe('hi @John Smith '.length);
    type('hi @John Smith hello');
    expect(controller.markupText).toBe('hi [@John Smith:u1] hello');
    expect(controller.buildTextSpans()).toEqual([
      { text: 'hi ', isMention: false },
      { text: '@John Smith', isMention: true },
      { text: ' hello', isMention: false },
    ]);
  });

  it.each([
    ['@Jo', '[@Jo:u1]'],
    ['@Jo, hi', '[@Jo:u1], hi'],
    ['@Johnny', '@Johnny'],
    ['@Jo_x', '@Jo_x'],
    ['@J', '@J'],
    ['x @Jo', 'x [@Jo:u1]'],
  ])('after picking "Jo", "%s" is sent as "%s"', (text, markup) => {
    type('@J');
    controller.addMention({ id: 'u1', display: 'Jo' });
    controller.text = text;
    expect(controller.markupText).toBe(markup);
  });

  it('a later pick of the same name wins, a longer name is matched before its prefix, and they survive clearing', () => {
    type('@a');
    controller.addMention({ id: 'u1', display: 'Ann' });
    type(`${controller.text}@a`);
    controller.addMention({ id: 'u2', display: 'Ann Lee' });
    type(`${controller.text}@a`);
    controller.addMention({ id: 'u3', display: 'Ann' });
    expect(controller.markupText).toBe('[@Ann:u3] [@Ann Lee:u2] [@Ann:u3] ');
    controller.clear();
    controller.text = '@Ann';
    expect(controller.markupText).toBe('[@Ann:u3]');
  });

  it('a mention edited by a deleted letter is sent as typed', () => {
    type('@j');
    controller.addMention({ id: 'u1', display: 'Jane' });
    controller.text = '@Jne ';
    expect(controller.markupText).toBe('@Jne ');
  });

  it('without a fitting mention word the name is appended', () => {
    // No cursor means no remembered word, so the name goes at the end, with no space put before
    // it.
    controller.text = 'hello';
    controller.addMention({ id: 'u1', display: 'Bo' });
    expect(controller.text).toBe('hello@Bo ');
  });
});

describe('MentionModel', () => {
  it('reads its three text keys strictly and builds the image address', () => {
    const model = mentionModelFromMap({ peerId: 'p', name: 'N', image: 'img/a.png' });
    expect(mentionImageS3(model, 'http://host/')).toBe('http://host/img/a.png');
    expect(() => mentionModelFromMap({ peerId: 'p', name: 'N' })).toThrow(/image/);
    // A number is rejected, not turned into text.
    expect(() => mentionModelFromMap({ peerId: 1, name: 'N', image: '' })).toThrow(/peerId/);
  });
});
