/** A bubble's swipe to reply and its long press, as a finger drives them. */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { OrrinAppFrame } from 'kelvra_core/widgets/index';
import { type OrrinBaseMessage, OrrinMessageEmitStatus, OrrinTextMessage } from 'orrin_chat_sdk_core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrrinMessageLocalization, OrrinMessageTheme, OrrinMessageThemeProvider } from '../src/index';
import { OrrinMessageItem } from '../src/message_items/orrin_message_item';
import { setUpBubbles } from './support/bubble_setup';

const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };

beforeAll(setUpBubbles);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showBubble() {
  const message: OrrinBaseMessage = Object.assign(
    OrrinTextMessage.buildMessage({ content: 'Hold me', isEncrypted: false, roomId: 'r1' }),
    { emitStatus: OrrinMessageEmitStatus.serverConfirm, senderId: '64b7f0c2a1b2c3d4e5f60719' },
  );
  const heard = { swipes: 0, longTaps: 0 };
  const view = render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode="light">
        <OrrinMessageThemeProvider themes={themes}>
          <OrrinMessageItem
            message={message}
            roomType="s"
            language={OrrinMessageLocalization.fromEnglish()}
            onSwipe={() => heard.swipes++}
            onLongTap={() => heard.longTaps++}
          />
        </OrrinMessageThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
  const bubble = view.getByText('Hold me');
  const finger = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };
  const down = () => fireEvent.pointerDown(bubble, finger);
  const moveTo = (x: number, y: number) =>
    fireEvent.pointerMove(bubble, { ...finger, clientX: x, clientY: y });
  const hold = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { heard, down, moveTo, hold, up: () => fireEvent.pointerUp(bubble, finger) };
}

describe('a press on a bubble', () => {
  it('opens the sheet after 500 ms held still, not before', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold } = showBubble();
    down();
    moveTo(101, 104);
    hold(499);
    expect(heard.longTaps).toBe(0);
    hold(1);
    expect(heard).toEqual({ swipes: 0, longTaps: 1 });
  });

  it('replies to a slow right swipe held past 500 ms without opening the sheet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold, up } = showBubble();
    down();
    moveTo(103, 100);
    hold(800);
    up();
    vi.useRealTimers();
    await expect.poll(() => heard.swipes).toBe(1);
    expect(heard.longTaps).toBe(0);
  });

  it.each([
    ['up, as a scroll', 100, 70],
    ['to the left', 80, 100],
  ])('is no long press once it moved %s', (_, x, y) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { heard, down, moveTo, hold } = showBubble();
    down();
    moveTo(x, y);
    hold(1000);
    expect(heard).toEqual({ swipes: 0, longTaps: 0 });
  });
});
