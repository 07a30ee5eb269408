/*
 * Draws the unread counter alone in a browser and measures its computed font size and box, which
 * need a real layout.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatUnReadWidget } from '../src/room_item_pieces';

afterEach(cleanup);

describe('the unread counter', () => {
  it.each([
    [7, '15px'],
    [42, '15px'],
    [999, '10px'],
    [12345, '6px'],
  ])('draws %i at %s, inside its circle of 20', (count, fontSize) => {
    const view = render(<ChatUnReadWidget count={count} />);
    const counter = view.getByTestId('room-unread');
    expect(counter.textContent).toBe(String(count));
    expect(getComputedStyle(counter).fontSize).toBe(fontSize);
    const box = counter.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
    // Digits wider than the box would raise `scrollWidth` above 20, so this shows that the font
    // shrinks enough: 12345 has to fit at 6px.
    expect(counter.scrollWidth).toBeLessThanOrEqual(20);
  });

  it('draws nothing for 0', () => {
    expect(render(<ChatUnReadWidget count={0} />).container.innerHTML).toBe('');
  });
});
