/**
 * The message bubbles in Chromium: every kind of message as the user sees it, at phone and desktop
 * widths, light and dark (screenshots under test-results/message-items to be looked at).
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { signIn } from 'kelvra_core/testing/signed_in';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinAppFrame } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinFileMessage,
  OrrinInfoMessage,
  OrrinLocationMessage,
  OrrinMessageEmitStatus,
  OrrinMessageVoiceData,
  OrrinTextMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { OrrinVoicePlayerController } from 'orrin_chat_voice_player';
import { FakeAudioPlayer } from 'orrin_chat_voice_player/testing';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { OrrinMessageLocalization, OrrinMessageTheme, OrrinMessageThemeProvider } from '../src/index';
import { OrrinMessageItem } from '../src/message_items/orrin_message_item';
import { contrast } from './support/contrast';

const me = '64b7f0c2a1b2c3d4e5f60718';
const peer = '64b7f0c2a1b2c3d4e5f60719';
const english = OrrinMessageLocalization.fromEnglish();
const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };
/**
 * Relative to this test's folder: three steps up lead out of `packages`.
 */
const shots = '../../../test-results/message-items';
const confirmed = { emitStatus: OrrinMessageEmitStatus.serverConfirm };
/**
 * Gives a time that many minutes past nine, UTC, as an ISO string: `at(4)` is 09:04. `Date.UTC`
 * counts months from 0, so 11 is December.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 26, 9, minutes)).toISOString();

/**
 * `fields` comes after `confirmed`, so a row can replace the confirmed status, as the failed
 * message does.
 */
function text(content: string, fields: Partial<OrrinBaseMessage> = {}): OrrinBaseMessage {
  return Object.assign(
    OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId: 'r1' }),
    confirmed,
    fields,
  );
}

/**
 * Lends the fields of an empty text message to another message class. The prototype decides the
 * class, its constructor is not run, and `fields` wins over the text's values.
 */
function kind<T extends object>(proto: T, fields: Record<string, unknown>): OrrinBaseMessage {
  return Object.assign(Object.create(proto), text(''), fields) as OrrinBaseMessage;
}

/**
 * Filled once in `beforeAll` and then only read, so the tests that call `show` draw the same
 * bubbles.
 */
let messages: OrrinBaseMessage[] = [];
const players: FakeAudioPlayer[] = [];
/**
 * Shared by all tests and not reset between them: a note left playing or a changed speed carries
 * over to the next test.
 */
let voices: OrrinVoicePlayerController;

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // No media folder is known: no file is on the device.
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'bubble-tests-cipher-key-32-chars',
  });
  // The items get no viewer id as a prop, so this sign-in decides which bubbles are mine. It has
  // to come before the messages are built.
  signIn({ _id: me, fullName: 'Me' });
  const fromPeer = { senderId: peer, senderName: 'Pat' };
  // 33 times 12 characters make 396, and "abcde" brings it to 401: one more than the 400 shown
  // before the cut.
  const longText = `${'Long story. '.repeat(33)}abcde`;
  // One bubble for each kind or state to be looked at. The tests below count on the mix: exactly
  // one message is seen, one delivered, one failed, one voice note can be played and one text is
  // long enough to be cut. Adding another of these would break a count or make a locator match
  // twice.
  messages = [
    kind(OrrinInfoMessage.prototype, {
      messageType: 'info',
      msgAtt: { action: 'createGroup', targetName: '', adminName: 'Pat', targetId: peer },
    }),
    text(`[@Me:${me}] see example.com/a`, { ...fromPeer, createdAt: at(1) }),
    text(longText, { ...fromPeer, createdAt: at(2) }),
    text('Seen by everyone', { senderId: me, seenAt: at(4), createdAt: at(3), isStared: true }),
    text('Could not go', { senderId: me, emitStatus: OrrinMessageEmitStatus.error, createdAt: at(4) }),
    text('Forwarded', { senderId: me, forwardId: 'x', deliveredAt: at(6), createdAt: at(5) }),
    text('gone', { ...fromPeer, allDeletedAt: at(7), createdAt: at(6) }),
    text('secret', { ...fromPeer, isOneSeen: true, createdAt: at(7) }),
    text('secret', { ...fromPeer, isOneSeen: true, isOneSeenByMe: true, createdAt: at(8) }),
    kind(OrrinVoiceMessage.prototype, {
      ...fromPeer,
      messageType: 'voice',
      content: '🎤 00:09',
      localId: 'voice-1',
      createdAt: at(9),
      msgAtt: new OrrinMessageVoiceData({
        fileSource: OrrinPlatformFile.fromUrl('/media/v.aac'),
        duration: 9000,
      }),
    }),
    kind(OrrinFileMessage.prototype, {
      senderId: me,
      messageType: 'file',
      createdAt: at(10),
      msgAtt: { fileSource: OrrinPlatformFile.fromUrl('/media/files/report.pdf') },
    }),
    kind(OrrinLocationMessage.prototype, {
      ...fromPeer,
      messageType: 'location',
      createdAt: at(11),
      msgAtt: {
        latLng: { latitude: 52.52, longitude: 13.4 },
        linkPreviewData: { title: 'Main Square', desc: 'Old town', link: 'https://example.com/map' },
      },
    }),
    kind(OrrinCallMessage.prototype, {
      ...fromPeer,
      messageType: 'call',
      createdAt: at(12),
      msgAtt: { callStatus: 'canceled', withVideo: true, duration: undefined },
    }),
    text('custom', { ...fromPeer, messageType: 'custom', createdAt: at(13) }),
  ];
  voices = new OrrinVoicePlayerController(() => undefined, {
    // Each player is a fake with a length of 9000 ms, the same as the voice note's attachment.
    players: () => {
      const player = new FakeAudioPlayer(9000);
      players.push(player);
      return player;
    },
    // One byte is enough, since the fake player decodes nothing; it also keeps the note's URL from
    // being fetched.
    readFile: async () => new Blob([new Uint8Array([1])]),
  });
});

afterEach(async () => {
  cleanup();
  // The wide layouts change the viewport, which outlasts the render, so the phone size is set
  // again for the next test.
  await page.viewport(390, 844);
});

/**
 * Draws all the messages in one scrolling column. `languageCode` changes only the frame; the items
 * keep their English texts, so a German word on the page must come from the frame's language.
 */
function show(scheme: 'light' | 'dark', roomType: 'g' | 's' = 'g', languageCode = 'en') {
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode }} themeMode={scheme}>
        <OrrinMessageThemeProvider themes={themes}>
          <div style={{ height: '100vh', overflow: 'auto', ...themes[scheme].scaffoldDecoration }}>
            {messages.map((message) => (
              <OrrinMessageItem
                key={message.localId}
                message={message}
                roomType={roomType}
                language={english}
                voiceController={(voice) => voices.getVoiceController(voice as OrrinVoiceMessage)}
                onLongTap={() => {}}
              />
            ))}
          </div>
        </OrrinMessageThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
}

describe('message bubbles', () => {
  it('show mentions, links, the read-more toggle and the placeholders', async () => {
    show('light');
    await expect.element(page.getByRole('button', { name: '@Me' })).toBeVisible();
    await expect.element(page.getByRole('link', { name: 'example.com/a' })).toBeVisible();
    // The two "secret" messages differ only in `isOneSeenByMe`: the unopened one invites a click,
    // the opened one says it has been viewed.
    await expect.element(page.getByText('Click to see')).toBeVisible();
    await expect.element(page.getByText('Message has been viewed')).toBeVisible();
    await expect.element(page.getByText('This message has been deleted')).toBeVisible();
    await expect.element(page.getByText('Group created by Pat')).toBeVisible();
    // The cut falls after 400 characters: the 396 of the repeated sentence and "abcd", with the
    // "e" replaced by the dots. The body's whole text is searched, so it doesn't matter how the
    // bubble splits it into elements.
    expect(document.body.textContent).toContain(`${'Long story. '.repeat(33)}abcd ...`);
    await userEvent.click(page.getByRole('button', { name: 'Read more' }));
    expect(document.body.textContent).toContain(`${'Long story. '.repeat(33)}abcde`);
    await expect.element(page.getByRole('button', { name: 'Read less' })).toBeVisible();
    // The seen message also counts as confirmed, but it shows one mark only; my file, with no time
    // of delivery, adds to none of the three counts.
    expect(document.querySelectorAll('[data-status="seen"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-status="delivered"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-status="error"]')).toHaveLength(1);
  });

  it('plays a voice note and cycles its speed', async () => {
    show('light');
    // `exact` is needed because "Playback speed" contains "Play" too and would match as a second
    // button.
    await userEvent.click(page.getByRole('button', { name: 'Play', exact: true }));
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const speed = page.getByRole('button', { name: 'Playback speed' });
    // Five taps lead through the speeds and end at 1.00x. The next test starts from that speed, as
    // the voice controller is shared.
    for (let tap = 0; tap < 5; tap++) await userEvent.click(speed);
    await expect.element(speed).toHaveTextContent('1.00x');
  });

  it("names the voice player's controls and speeds in the frame's language", async () => {
    show('light', 'g', 'de');
    // The test before leaves the note playing; paused, its button offers to play again.
    voices.pauseAll();
    await expect.element(page.getByRole('button', { name: 'Abspielen' })).toBeVisible();
    await expect.element(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
    const speed = page.getByRole('button', { name: 'Wiedergabegeschwindigkeit' });
    // The German form has a decimal comma and a "×", where the English one reads "1.00x". One tap
    // leads to the next speed, 1.25.
    await expect.element(speed).toHaveTextContent('1,00×');
    await userEvent.click(speed);
    await expect.element(speed).toHaveTextContent('1,25×');
    await userEvent.click(page.getByRole('button', { name: 'Abspielen' }));
    await expect.element(page.getByRole('button', { name: 'Pausieren' })).toBeVisible();
  });

  it("names a group member above her bubble in grey, light enough on the dark theme's bubble", async () => {
    // Draws the page in one scheme and returns two colours as CSS strings: the name's text and the
    // background of its bubble.
    const senderName = async (scheme: 'light' | 'dark') => {
      show(scheme);
      // Several messages are from the peer, so the first received bubble is taken and the name is
      // looked up inside it.
      const bubble = page.getByRole('article', { name: 'Received message' }).first();
      const name = bubble.getByRole('button', { name: 'Pat', exact: true });
      await expect.element(name).toBeVisible();
      const element = name.element();
      const colors = [
        getComputedStyle(element).color,
        getComputedStyle(bubble.element()).backgroundColor,
      ] as const;
      // The colours are read before this, because an element taken out of the page has no computed
      // style. Without the cleanup the second call would find two pages at once.
      cleanup();
      return colors;
    };
    expect((await senderName('light'))[0]).toBe('rgb(128, 128, 128)');
    const [dark, darkBubble] = await senderName('dark');
    // Small text: 4.5:1 at the least.
    expect(contrast(dark, darkBubble)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['phone', 390, 844, 'light'],
    ['phone', 390, 844, 'dark'],
    ['wide', 1280, 800, 'light'],
    ['wide', 1280, 800, 'dark'],
  ] as const)('lay out at %s size %i × %i in %s', async (name, width, height, scheme) => {
    // Sized before the render, so the bubbles are laid out for this width from the start.
    await page.viewport(width, height);
    show(scheme);
    // `querySelectorAll` doesn't wait, so this makes sure the bubbles are drawn before they are
    // measured.
    await expect.element(page.getByRole('button', { name: '@Me' })).toBeVisible();
    for (const bubble of document.querySelectorAll('article')) {
      // A bubble takes at most three quarters of the width, with 1 px left for rounding: 293.5 px
      // on the phone and 961 px on the wide screen.
      expect(bubble.getBoundingClientRect().width).toBeLessThanOrEqual(width * 0.75 + 1);
    }
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png` });
  });
});

describe('the transfer marks of a file', () => {
  // A peer's confirmed file unless `fields` says otherwise; the sending row turns it into mine.
  const file = (fields: Record<string, unknown>) =>
    kind(OrrinFileMessage.prototype, {
      senderId: peer,
      messageType: 'file',
      msgAtt: { fileSource: OrrinPlatformFile.fromUrl('/media/files/plan.pdf') },
      ...fields,
    });

  // Draws a single bubble, so the ring found in the document can only be its own.
  function showOne(message: OrrinBaseMessage) {
    return render(
      <IonApp>
        <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode="light">
          <OrrinMessageThemeProvider themes={themes}>
            <OrrinMessageItem message={message} roomType="s" language={english} />
          </OrrinMessageThemeProvider>
        </OrrinAppFrame>
      </IonApp>,
    );
  }

  // `ring` has three meanings: `undefined` for no ring, `null` for a ring without a value, and a
  // string for the percentage it tells. A progress of 0.4 reads "40" and 0.75 reads "75", while a
  // negative one such as -0.1 means unknown.
  it.each([
    ['not on the device', {}, { download: true, ring: undefined }],
    [
      'downloading, progress unknown',
      { isDownloading: true, progress: -0.1 },
      { download: false, ring: null },
    ],
    ['downloading, 40 % done', { isDownloading: true, progress: 0.4 }, { download: false, ring: '40' }],
    [
      'still sending',
      { senderId: me, emitStatus: OrrinMessageEmitStatus.sending, progress: 0.75 },
      { download: false, ring: '75' },
    ],
  ] as const)('%s', async (_, fields, expected) => {
    showOne(file(fields));
    await expect.element(page.getByText('plan.pdf')).toBeVisible();
    const download = page.getByRole('button', { name: 'Download' });
    if (expected.download) await expect.element(download).toBeVisible();
    else await expect.element(download).not.toBeInTheDocument();
    // A missing ring can't pass as one of unknown progress: without an element the read below
    // gives `undefined`, while a ring that lacks the attribute gives `null`.
    const ring = document.querySelector('[role="progressbar"]');
    if (expected.ring === undefined) {
      expect(ring).toBeNull();
    } else {
      // A ring of unknown progress spins and tells no value.
      expect(ring?.getAttribute('aria-valuenow')).toBe(expected.ring);
      // The ring comes with a way to stop the transfer, for a download and for a message being
      // sent alike.
      await expect.element(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    }
  });
});
