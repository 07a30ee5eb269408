/**
 * The conversation's list as it opens in Chromium, over a store that answers its older pages at once
 * (a room the device already holds whole): the list must open, and stay, at its newest message.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { OrrinAppFrame } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinMessageEmitStatus,
  type OrrinRoom,
  OrrinRoomType,
  OrrinTextMessage,
} from 'orrin_chat_sdk_core';
import type { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OrrinMessageLocalization, OrrinMessageTheme, OrrinMessageThemeProvider } from '../src/index';
import { MessageStateController } from '../src/page/message_pages/controllers/message_state_controller';
import type { OrrinBaseMessageController } from '../src/page/message_pages/controllers/orrin_base_message_controller';
import { OrrinListScrollController } from '../src/page/message_pages/controllers/orrin_list_scroll_controller';
import { MessageBodyStateWidget } from '../src/page/message_pages/message_body_state_widget';
import type { MessageProvider } from '../src/page/message_pages/providers/message_provider';
import { setUpBubbles } from './support/bubble_setup';

const english = OrrinMessageLocalization.fromEnglish();
const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };
const peer = '64b7f0c2a1b2c3d4e5f60719';

/** The room's messages, oldest first: ids and times rise with the number in the text. */
function roomMessages(count: number): OrrinBaseMessage[] {
  const start = Date.UTC(2026, 11, 26, 9, 0);
  return Array.from({ length: count }, (_, i) =>
    Object.assign(
      OrrinTextMessage.buildMessage({ content: `Message ${i + 1}`, isEncrypted: false, roomId: 'r1' }),
      {
        id: (i + 1).toString(16).padStart(24, '0'),
        senderId: peer,
        senderName: 'Pat',
        createdAt: new Date(start + i * 60_000).toISOString(),
        emitStatus: OrrinMessageEmitStatus.serverConfirm,
      },
    ),
  );
}

/**
 * The list's paging over a store holding the whole room: a page of older messages is answered as soon as
 * it is asked for, the server never.
 */
class StoredRoom extends MessageStateController {
  constructor(all: readonly OrrinBaseMessage[], first: number) {
    const newestFirst = [...all].reverse();
    const store = {
      getLocalMessages: async (dto: OrrinRoomMessagesDto) => {
        const from = newestFirst.findIndex((m) => m.id === dto.lastId) + 1;
        return newestFirst.slice(from, from + dto.limit);
      },
      getApiMessages: async () => [],
    } as unknown as MessageProvider;
    super({ id: 'r1' } as OrrinRoom, store, new OrrinListScrollController());
    this.scrollController.addListener(this.loadMoreListener);
    this.value = newestFirst.slice(0, first);
  }
}

const scroller = () => document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
const distanceFromNewest = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

/** Resolves after `count` frames have been drawn. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
}

beforeAll(setUpBubbles);
afterEach(async () => {
  cleanup();
  await page.viewport(390, 844);
});

describe('the conversation list opening over a stored room', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ] as const)(
    'at %i × %i opens at the newest message and stays there as older pages come in',
    async (width, height) => {
      await page.viewport(width, height);
      const room = new StoredRoom(roomMessages(200), 30);
      render(
        <IonApp>
          <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode="light">
            <OrrinMessageThemeProvider themes={themes}>
              <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
                <MessageBodyStateWidget
                  controller={room as unknown as OrrinBaseMessageController}
                  roomType={OrrinRoomType.s}
                  localization={english}
                />
              </div>
            </OrrinMessageThemeProvider>
          </OrrinAppFrame>
        </IonApp>,
      );
      // The list opens a page of older messages while its rows are measured (it stands far from its newest
      // end until they are), and the store answers at once.
      await expect.poll(() => room.value.length).toBeGreaterThan(30);
      await expect.poll(() => distanceFromNewest(scroller())).toBeLessThanOrEqual(1);
      // Settled: it stays at the newest end once the list has drawn a while.
      await frames(30);
      expect(distanceFromNewest(scroller())).toBeLessThanOrEqual(1);
      await expect.element(page.getByText('Message 200', { exact: true })).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Newest messages' })).not.toBeInTheDocument();
    },
  );
});
