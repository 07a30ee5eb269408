/*
 * Plays story items in a browser page and checks when they complete and that the progress bar
 * moves. The clock tests fake only the frame functions and `performance`, then walk that time
 * forward in small steps through `play`. The last test keeps real time and shifts the stamp handed
 * to each frame callback instead. Timers and stubbed globals are restored after each test, so none
 * inherits another's clock.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  StoryPlaybackController,
  StoryViewer,
  type StoryViewItem,
  storyImageMs,
  storyTextMs,
} from '../src/app/modules/story/widgets/story_viewer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const text: StoryViewItem = { kind: 'text', text: 'hello', background: '#4caf50', color: '#fff', style: {} };
const image: StoryViewItem = { kind: 'image', url: `data:image/gif;base64,${gif()}`, caption: undefined };

/** A one-pixel picture, so the image item loads without a server. */
function gif(): string {
  return 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
}

/** The page's redraws take real time between frames: each step lets React draw before the next frame. */
async function play(ms: number, step = 16): Promise<void> {
  for (let spent = 0; spent < ms; spent += step) {
    await act(async () => {
      // The last step is cut to what is left, so the total is exactly `ms`: play(100) makes six
      // steps of 16 and one of 4.
      vi.advanceTimersByTime(Math.min(step, ms - spent));
      // `setTimeout` is not in the `toFake` lists, so this wait ends by itself; if it were faked,
      // nothing would advance it while the loop is waiting here.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('the story clock', () => {
  it.each([
    ['a text story', text, storyTextMs],
    ['an image story, once its picture has loaded', image, storyImageMs],
  ])('%s plays for its time, within 100 ms', async (_name, item, duration) => {
    // Only the frame clock is fake: React's own scheduling keeps running between the frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new StoryPlaybackController();
    const onComplete = vi.fn();
    render(<StoryViewer items={[item]} controller={controller} onShown={() => {}} onComplete={onComplete} />);
    // The picture loads asynchronously, so the count starts only once the controller has left its
    // paused state.
    if (item.kind === 'image') await vi.waitFor(() => expect(controller.isPaused).toBe(false));
    await play(duration - 100);
    expect(onComplete).not.toHaveBeenCalled();
    // This carries the total from 100 ms before the end to 100 ms after it, so completion has to
    // fall inside that window, and only once.
    await play(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a pause holds the clock: the time held is added to the story', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new StoryPlaybackController();
    const onComplete = vi.fn();
    render(<StoryViewer items={[text]} controller={controller} onShown={() => {}} onComplete={onComplete} />);
    await play(4_000);
    act(() => controller.pause('hold'));
    await play(3_000);
    act(() => controller.play('hold'));
    // With 4,000 ms already played, this stops 100 ms short of the end. Had the 3,000 ms of
    // holding counted, the story would have completed by now.
    await play(storyTextMs - 4_000 - 100);
    expect(onComplete).not.toHaveBeenCalled();
    await play(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

/**
 * `parseFloat` drops the unit after the number. An empty width gives NaN, which is not greater
 * than 0, so the poll below simply tries again.
 */
const firstBar = () =>
  Number.parseFloat((document.querySelector('[data-testid="story-bar"] > div') as HTMLElement).style.width);

it('fills its bar while the frames it is drawn in are stamped behind the page clock', async () => {
  // A busy main thread starts its frames late: each frame's time lies behind the moment its callbacks run.
  const requestFrame = window.requestAnimationFrame.bind(window);
  // Stubbed before the render, so the viewer's first frame request already goes through it. A
  // frame that runs less than 50 ms after playback begins then carries a time earlier than that
  // beginning.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    requestFrame(() => callback(performance.now() - 50)),
  );
  render(
    <div style={{ position: 'relative', width: 390, height: 600 }}>
      <StoryViewer
        items={[{ kind: 'text', text: 'late frames', background: '#335', color: '#fff', style: {} }]}
        controller={new StoryPlaybackController()}
        onShown={() => {}}
        onComplete={() => {}}
      />
    </div>,
  );
  await expect.poll(firstBar).toBeGreaterThan(0);
});
