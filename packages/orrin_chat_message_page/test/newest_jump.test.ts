/*
 * Tests the logic that brings a message list to its newest end and keeps it there although row
 * heights change after scrolling. A small fake list grows by set amounts whenever it is sent to
 * its end, so a jump can fall short as often as a case needs. The tests play the list's part by
 * reporting when scrolling starts and stops, when the height changes and when the user scrolls,
 * then count how often the jump sent the list down.
 */
import { describe, expect, it } from 'vitest';
import { type NewestEndList, NewestJump, newestEndRetries } from '../src/page/message_pages/newest_jump';

/** A list whose end moves by `growth` pixels each time it is sent there, as rows guessed short are measured. */
class GrowingList implements NewestEndList {
  scrollTop = 0;
  scrollHeight = 5_000;
  readonly clientHeight = 800;
  readonly sends: boolean[] = [];

  constructor(private growths: number[]) {}

  atNewestEnd(): boolean {
    // One pixel of slack allows for fractional scroll positions. At the start the gap is 5000 −
    // 800 − 0 = 4200.
    return this.scrollHeight - this.clientHeight - this.scrollTop <= 1;
  }

  scrollToNewest(smooth: boolean): void {
    this.sends.push(smooth);
    this.scrollTop = this.scrollHeight - this.clientHeight;
    // Growth comes after the scroll, so the list lands on the old end: a growth of 900 leaves it
    // 900 pixels short. Once the growths run out, it lands exactly.
    this.scrollHeight += this.growths.shift() ?? 0;
  }
}

/** The list settles after each scroll sent to it. */
function settle(jump: NewestJump): void {
  jump.scrollingChanged(true);
  jump.scrollingChanged(false);
}

describe('the jump to the newest end', () => {
  it.each([
    ['lands at once', [0], [true]],
    ['is sent again, at once, while the end keeps moving', [900, 400, 0], [true, false, false]],
  ])('%s', (_, growths, sends) => {
    // With growths of 900, 400 and 0 the first send ends 900 short, the second 400, and the third
    // lands. Only the first is smooth.
    const list = new GrowingList(growths);
    const jump = new NewestJump(list);
    jump.start();
    // Eight rounds are more than either row needs, so a jump that kept sending after landing would
    // be caught.
    for (let i = 0; i < 8; i++) settle(jump);
    expect(list.atNewestEnd()).toBe(true);
    expect(list.sends).toEqual(sends);
    expect(jump.running).toBe(false);
  });

  it('gives up after a run of tries that all fall short', () => {
    const list = new GrowingList(Array.from({ length: 50 }, () => 300));
    const jump = new NewestJump(list);
    jump.start();
    for (let i = 0; i < 20; i++) settle(jump);
    // The first send is not a retry, hence the 1. The limit is what ends a jump whose target keeps
    // moving away.
    expect(list.sends).toHaveLength(1 + newestEndRetries);
    expect(jump.running).toBe(false);
  });

  it('waits for the list to stop scrolling before it looks again', () => {
    const list = new GrowingList([600, 0]);
    const jump = new NewestJump(list);
    jump.start();
    jump.scrollingChanged(true);
    // A height change in the middle of a scroll must not send the list again; the look at the end
    // waits for scrolling to stop.
    jump.heightChanged();
    expect(list.sends).toHaveLength(1);
    jump.scrollingChanged(false);
    expect(list.sends).toHaveLength(2);
    expect(list.atNewestEnd()).toBe(true);
  });

  it('keeps an opened list at its end as rows are measured, until the user scrolls it', () => {
    const list = new GrowingList([]);
    list.scrollTop = list.scrollHeight - list.clientHeight;
    const jump = new NewestJump(list);
    jump.hold();
    list.scrollHeight += 700;
    jump.heightChanged();
    expect(list.atNewestEnd()).toBe(true);
    // From here the list belongs to the user: the second growth leaves it 700 short, and no
    // further send follows.
    jump.userScrolled();
    list.scrollHeight += 700;
    jump.heightChanged();
    expect(list.atNewestEnd()).toBe(false);
    expect(list.sends).toHaveLength(1);
  });

  it.each([
    ['scrolled up while its content kept its height', -300, 0, false],
    ['scrolled up while rows below were measured taller', -300, 500, false],
    ['moved up by rows above measured shorter', -300, -300, true],
  ])('an opened list %s is kept at its end: %s', (_, moved, grown, kept) => {
    const list = new GrowingList([]);
    list.scrollTop = list.scrollHeight - list.clientHeight;
    const jump = new NewestJump(list);
    jump.hold();
    // The list starts at 4200 of 5000. Moving up 300 leaves a gap of 300, or of 800 when rows also
    // grew by 500. When the height shrank by the same 300, the gap is 0, so that move was not the
    // user's and the hold stays.
    list.scrollTop += moved;
    list.scrollHeight += grown;
    jump.scrolled();
    expect(jump.running).toBe(kept);
  });
});
