import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StoryPlaybackController, StoryViewer } from '../src/app/modules/story/widgets/story_viewer';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const firstBar = () =>
  Number.parseFloat((document.querySelector('[data-testid="story-bar"] > div') as HTMLElement).style.width);

it('fills its bar while the frames it is drawn in are stamped behind the page clock', async () => {
  // A busy main thread starts its frames late: each frame's time lies behind the moment its callbacks run.
  const requestFrame = window.requestAnimationFrame.bind(window);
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
