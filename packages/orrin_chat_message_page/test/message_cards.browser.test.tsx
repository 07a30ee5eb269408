/** The link card above a message and the call card, as they are drawn. */
import '@ionic/react/css/core.css';
import { IonApp } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { OrrinAppFrame } from 'kelvra_core/widgets/index';
import {
  type OrrinBaseMessage,
  OrrinCallMessage,
  OrrinLinkPreviewData,
  OrrinMessageEmitStatus,
  OrrinTextMessage,
} from 'orrin_chat_sdk_core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { OrrinMessageLocalization, OrrinMessageTheme, OrrinMessageThemeProvider } from '../src/index';
import { OrrinMessageItem } from '../src/message_items/orrin_message_item';
import { setUpBubbles } from './support/bubble_setup';

const peer = '64b7f0c2a1b2c3d4e5f60719';
const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };
/**
 * The path starts from this test's folder, so three steps up reach the `test-results` folder
 * beside `packages`.
 */
const shots = '../../../test-results/message-cards';
/** A 10 × 10 orange square. */
const picture =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#f80"/></svg>',
  );

beforeAll(setUpBubbles);

// The `page` locators search the whole document, so a card left over from one test could match in
// the next.
afterEach(() => cleanup());

/**
 * Takes the fields of a real text message and puts them on an object with the prototype `proto`,
 * so class checks and methods follow `proto` though its constructor never runs. `fields` is copied
 * last and wins over the defaults: a confirmed message from `peer`.
 */
function message(fields: Record<string, unknown>, proto: object = OrrinTextMessage.prototype) {
  const base = OrrinTextMessage.buildMessage({ content: 'see the page', isEncrypted: false, roomId: 'r1' });
  return Object.assign(Object.create(proto), base, {
    emitStatus: OrrinMessageEmitStatus.serverConfirm,
    senderId: peer,
    senderName: 'Pat',
    ...fields,
  }) as OrrinBaseMessage;
}

function show(messages: OrrinBaseMessage[]) {
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode="light">
        <OrrinMessageThemeProvider themes={themes}>
          {messages.map((one) => (
            <OrrinMessageItem
              key={one.localId}
              message={one}
              roomType="s"
              language={OrrinMessageLocalization.fromEnglish()}
            />
          ))}
        </OrrinMessageThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
}

/** How many lines `element` shows: its height over the height of one line of the same text style. */
const lineCount = (element: Element) => {
  // `cloneNode()` without an argument copies the tag and its attributes, not the children, so the
  // clone has the same styling and no text of its own.
  const one = element.cloneNode() as Element;
  one.textContent = 'x';
  // The clone has a height only once it is in the document, and as a sibling it inherits the same
  // font and line height.
  element.after(one);
  const line = one.getBoundingClientRect().height;
  // Removed before `element` is measured, so the extra line can't shift the layout being read.
  // Rounding absorbs fractions of a pixel: 39.6 over 20 gives 2.
  one.remove();
  return Math.round(element.getBoundingClientRect().height / line);
};

describe('the link card', () => {
  it('shows the page picture and cuts a long title and description at two lines', async () => {
    // 64 characters six times over make 384, far more than two lines of the card hold.
    const long = 'A very long sentence about the linked page that goes on and on. '.repeat(6);
    show([
      message({
        linkAtt: new OrrinLinkPreviewData({
          image: picture,
          title: long,
          desc: long,
          link: 'https://e.com/a',
        }),
      }),
    ]);
    const card = page.getByRole('button', { name: /A very long sentence/ });
    await expect.element(card).toBeVisible();
    const image = card.element().querySelector('img');
    expect(image).not.toBeNull();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => image?.complete && image.naturalWidth > 0).toBe(true);
    const box = image!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([50, 50]);
    // Title and description carry the same text, so both spans match, and document order tells
    // them apart: the title comes first.
    const [title, description] = [...card.element().querySelectorAll('span')].filter(
      (span) => span.textContent === long,
    );
    expect([lineCount(title!), lineCount(description!)]).toEqual([2, 2]);
    // Two lines alone would also fit a text that ends there; content taller than the box proves
    // that something was cut.
    expect(title!.scrollHeight).toBeGreaterThan(title!.clientHeight);
    await page.screenshot({ path: `${shots}/link-card.png` });
  });

  it('shows no picture for a page without one', async () => {
    show([
      message({
        linkAtt: new OrrinLinkPreviewData({ title: 'Plain', desc: 'Text only', link: 'https://e.com' }),
      }),
    ]);
    const card = page.getByRole('button', { name: /Plain/ });
    await expect.element(card).toBeVisible();
    expect(card.element().querySelector('img')).toBeNull();
  });
});

describe('the call card', () => {
  // `att` is merged into the attachment and `sub` is the text expected from it: a duration of 39
  // reads "39 S", and the other two show their status.
  it.each([
    ['ringing', { callStatus: 'ring' }, 'Ring'],
    ['ended after 39 s', { callStatus: 'finished', duration: 39 }, '39 S'],
    ['refused', { callStatus: 'rejected' }, 'Rejected'],
  ])('draws the length or status apart from its caption when %s', async (_, att, sub) => {
    show([
      message(
        { messageType: 'call', content: '', msgAtt: { withVideo: false, ...att } },
        OrrinCallMessage.prototype,
      ),
    ]);
    const status = page.getByText(sub, { exact: true });
    const caption = page.getByText('Click to join', { exact: true });
    await expect.element(caption).toBeVisible();
    const [left, right] = [
      status.element().getBoundingClientRect(),
      caption.element().getBoundingClientRect(),
    ];
    // The distance runs from the right edge of the status to the left edge of the caption. A
    // status ending at 120 px needs a caption from 125 px on; overlapping or swapped texts give a
    // negative number and fail.
    expect(right.left - left.right).toBeGreaterThanOrEqual(5);
  });
});
