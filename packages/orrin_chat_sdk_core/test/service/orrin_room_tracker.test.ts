/*
 * Checks the list of open rooms that OrrinRoomTracker keeps, its shared instance and the equality
 * of its entries. Most cases build a fresh tracker, so they leave the shared instance untouched.
 */
import { describe, expect, it } from 'vitest';
import { CurrentRoom, OrrinRoomTracker } from '../../src/service/orrin_room_tracker';

describe('OrrinRoomTracker', () => {
  it('keeps a room opened twice until it is closed, and closing removes both entries', () => {
    const tracker = new OrrinRoomTracker();
    tracker.addToOpenRoom('r1');
    tracker.addToOpenRoom('r1');
    tracker.addToOpenRoom('r2');
    expect(tracker.openRooms.map((r) => r.roomId)).toEqual(['r1', 'r1', 'r2']);
    expect(tracker.isRoomOpen('r1')).toBe(true);
    // One close removes both r1 entries, so opens are not counted against closes.
    tracker.closeOpenedRoom('r1');
    expect(tracker.isRoomOpen('r1')).toBe(false);
    expect(tracker.isRoomOpen('r2')).toBe(true);
    // An unknown id changes nothing: r2 is still the one entry left.
    tracker.closeOpenedRoom('unknown');
    expect(tracker.openRooms).toHaveLength(1);
  });

  it('is one instance for the run', () => {
    expect(OrrinRoomTracker.instance).toBe(OrrinRoomTracker.instance);
  });

  it('compares entries by room id', () => {
    expect(new CurrentRoom('a').equals(new CurrentRoom('a'))).toBe(true);
    expect(new CurrentRoom('a').equals(new CurrentRoom('b'))).toBe(false);
    expect(new CurrentRoom('a').isOpen).toBe(true);
  });
});
