/*
 * Tests the whole input bar in a browser, with fakes for the recorder, permissions, pickers,
 * camera and overlays. A test queues the answers of the fakes, mounts the bar, acts on it through
 * its accessible names, and reads what the callbacks noted in `calls`. The fakes and queues are
 * made anew before each test and shared with it through module variables, so answers and refusals
 * can be set before or after mounting. Tests of the 500 ms delays run on faked timeouts and go
 * back to real time before they wait for drawing.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import {
  OrrinNavigatorProvider,
  OrrinPageStack,
  OrrinThemeProvider,
  orrinDarkTheme,
  orrinLightTheme,
  TextDirectionProvider,
} from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import type { OrrinLinkPreviewData } from 'orrin_chat_sdk_core';
import { WebMetadata } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { FakePlacePicker } from 'orrin_platform/testing/fake_place_picker';
import { FakeVoiceRecorderPort } from 'orrin_platform/testing/fake_voice_recorder';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent, page as vitestPage } from 'vitest/browser';
import {
  type LocationMessageData,
  type MessageVoiceData,
  OrrinMessageInputWidget,
  type OrrinMessageInputWidgetProps,
  type OrrinPickedFile,
  type OrrinPickKind,
  RoomTypingEnum,
  resetLinkPreviewState,
  setOrrinInputPlatform,
} from '../src';

// Runs once, before the first render. The fixed mode keeps the look independent of the platform,
// and without animation nothing has to be waited out.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The hint doubles as the accessible name by which `field` finds the text box, so the two texts
 * must stay equal.
 */
const english = {
  textFieldHint: 'Type your message...',
  media: 'Media',
  files: 'Files',
  cancel: 'Cancel',
  location: 'Location',
  shareMediaAndLocation: 'Share media and location',
  thereIsVideoSizeBiggerThanAllowedSize: 'There is video size bigger than allowed size',
  thereIsFileHasSizeBiggerThanAllowedSize: 'There is File has size bigger than allowed size',
};
afterEach(cleanup);

let folder: FakeMediaFolder;
let recorder: FakeVoiceRecorderPort;
let permissions: FakeMediaPermissions;
let overlays: FakeOverlays;
/**
 * A queue, taken from the front with one entry for each opened picker. An undefined entry is a
 * cancelled picker, and an empty queue answers the same.
 */
let picks: (OrrinPickedFile[] | undefined)[];
let previewAsks: string[];
let places: FakePlacePicker;
let captures: (OrrinPlatformFile | undefined)[];

beforeEach(() => {
  folder = new FakeMediaFolder();
  // The recorder and the bar share this one folder, so a test can look up a recorded file by the
  // path it was handed.
  recorder = new FakeVoiceRecorderPort(folder);
  permissions = new FakeMediaPermissions();
  overlays = new FakeOverlays();
  picks = [];
  previewAsks = [];
  places = new FakePlacePicker();
  captures = [];
  // A failed address is not asked again, so without this reset a failure in one test would silence
  // the asks of a later one.
  resetLinkPreviewState();
  setOrrinOverlays(overlays);
  setOrrinInputPlatform({
    permissions,
    recorder,
    mediaFolder: folder,
    pickFiles: async (_kind: OrrinPickKind) => picks.shift(),
    placePicker: places,
    capture: async () => captures.shift(),
  });
});

// A test that fails halfway may leave the timeouts faked, and the waits of the next test would
// then hang on them.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the bar with working defaults and notes each callback's arguments in `calls`. The
 * overrides are spread last, so a test can replace any default, such as the mention search.
 */
function mount(overrides: Partial<OrrinMessageInputWidgetProps> = {}, options: { dark?: boolean } = {}) {
  const calls = {
    texts: [] as string[],
    cards: [] as (OrrinLinkPreviewData | undefined)[],
    typing: [] as RoomTypingEnum[],
    voices: [] as MessageVoiceData[],
    files: [] as OrrinPlatformFile[][],
    media: [] as OrrinPlatformFile[][],
    locations: [] as LocationMessageData[],
    searches: [] as string[],
  };
  const props: OrrinMessageInputWidgetProps = {
    onSubmitText: (text, card) => {
      calls.texts.push(text);
      calls.cards.push(card);
    },
    onSubmitMedia: (files) => calls.media.push(files),
    onSubmitFiles: (files) => calls.files.push(files),
    onSubmitVoice: (voice) => calls.voices.push(voice),
    onSubmitLocation: (location) => calls.locations.push(location),
    mapsApiKey: 'maps-key',
    languageCode: 'en',
    onTypingChange: (state) => calls.typing.push(state),
    onMentionSearch: async (query) => {
      calls.searches.push(query);
      // Only the query "jo" finds someone; other queries answer an empty list.
      return query === 'jo' ? [{ peerId: 'u1', name: 'John Smith', image: 'a.png' }] : [];
    },
    maxRecordTime: 1_800_000,
    language: english,
    isSendMediaAllowed: true,
    maxMediaSize: 10,
    roomId: 'room1',
    fetchUrlPreview: async (roomId, url) => {
      // Noted before the throw below, so a failed fetch counts as an ask too.
      previewAsks.push(`${roomId} ${url}`);
      if (url.includes('broken')) throw new Error('no page');
      return new WebMetadata({
        url,
        title: `Title of ${url}`,
        description: 'About it',
        images: [],
        favicons: [],
      });
    },
    ...overrides,
  };
  const wrap = (node: ReactNode) => (
    <IonApp>
      <OrrinThemeProvider theme={options.dark ? orrinDarkTheme : orrinLightTheme}>
        <TextDirectionProvider direction="ltr">
          <OrrinNavigatorProvider stack={new OrrinPageStack('test')}>{node}</OrrinNavigatorProvider>
        </TextDirectionProvider>
      </OrrinThemeProvider>
    </IonApp>
  );
  const view = render(wrap(<OrrinMessageInputWidget {...props} />));
  const field = () => view.getByRole('textbox', { name: 'Type your message...' }) as HTMLTextAreaElement;
  const type = (text: string) => {
    // Sends one change for each character, as keys would: "abc" gives "a", "ab", "abc". The texts
    // start from nothing, so a second call replaces what the field held. The field is looked up
    // each time, as a redraw may have replaced it.
    for (let i = 1; i <= text.length; i++) {
      const element = field();
      fireEvent.change(element, { target: { value: text.slice(0, i), selectionStart: i, selectionEnd: i } });
    }
  };
  // Builds on the props of the first mount, not on those of the last rerender.
  const rerender = (next: Partial<OrrinMessageInputWidgetProps>) =>
    view.rerender(wrap(<OrrinMessageInputWidget {...props} {...next} />));
  return { view, field, type, calls, rerender };
}

/** Where `text` is drawn inside `element`. */
function textRect(element: HTMLElement, text: string): DOMRect {
  // A range needs a text node and offsets in it, so the text nodes are searched one by one. A text
  // split over two nodes is not found and ends in the error below.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(text) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`"${text}" is not drawn`);
}

/**
 * Repeats the probe until it gives a truthy value, then returns that value. The probe runs once
 * more for the result, so it must have no side effects, and 0 or an empty string counts as "not
 * yet".
 */
async function until<T>(probe: () => T | undefined | null | false): Promise<T> {
  await vi.waitFor(() => {
    if (!probe()) throw new Error('not yet');
  });
  return probe() as T;
}

describe('typing state', () => {
  it('reports only changes: typing once while typing, stop once on send, and the text goes out trimmed of nothing', async () => {
    const { type, view, calls, field } = mount();
    type('hello');
    // Five changes were sent for "hello", but the state changed just once.
    expect(calls.typing).toEqual([RoomTypingEnum.typing]);
    // Pressed, Send has the focus; it turns into Record, and the focus goes back to the field.
    const send = view.getByRole('button', { name: 'Send' });
    // A fired click does not move the focus as a real press does, so the focus is set by hand to
    // let the last check mean something.
    send.focus();
    fireEvent.click(send);
    await until(() => calls.texts.length === 1);
    expect(calls.texts).toEqual(['hello']);
    expect(field().value).toBe('');
    expect(calls.typing).toEqual([RoomTypingEnum.typing, RoomTypingEnum.stop]);
    expect(view.getByRole('button', { name: 'Record' })).toBeTruthy();
    expect(document.activeElement).toBe(field());
  });

  it('a text of spaces shows Send but sends nothing and keeps the text', async () => {
    const { type, view, calls, field } = mount();
    type('   ');
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    // Nothing should happen, so there is no result to wait for; pending promise steps get one turn
    // before the check.
    await Promise.resolve();
    expect(calls.texts).toEqual([]);
    expect(field().value).toBe('   ');
  });

  it('clearing by keyboard reports stop; closing the input reports stop and shows only the banner', async () => {
    const first = mount();
    first.type('ab');
    fireEvent.change(first.field(), { target: { value: '', selectionStart: 0 } });
    expect(first.calls.typing).toEqual([RoomTypingEnum.typing, RoomTypingEnum.stop]);
    // Typing again makes the state "typing", so the stop checked below must come from closing the
    // input and not from the clearing above.
    first.type('x');
    first.rerender({ stopInputWidget: <div>Closed banner</div> });
    await until(() => first.view.queryByText('Closed banner'));
    expect(first.view.queryByRole('textbox')).toBeNull();
    expect(first.calls.typing.at(-1)).toBe(RoomTypingEnum.stop);
    first.rerender({ stopInputWidget: undefined });
    // The "x" typed before closing is gone: a reopened input starts empty.
    expect(first.field().value).toBe('');
    expect(first.view.getByRole('button', { name: 'Record' })).toBeTruthy();
  });

  it('leaving while typing reports stop once', () => {
    const { type, view, calls } = mount();
    type('a');
    // The room would go on showing the user as typing if the bar went away without reporting stop.
    view.unmount();
    expect(calls.typing).toEqual([RoomTypingEnum.typing, RoomTypingEnum.stop]);
  });

  it('hides the camera while typing; without media rights camera and attach are drawn but inert', async () => {
    const { type, view } = mount({ isSendMediaAllowed: false });
    // getByRole throws when the button is missing, so this line also proves that Attach is drawn.
    fireEvent.click(view.getByRole('button', { name: 'Attach' }));
    await Promise.resolve();
    expect(overlays.all).toEqual([]);
    type('a');
    expect(view.queryByRole('button', { name: 'Camera' })).toBeNull();
  });

  it('grows from one to five lines and stops there', () => {
    const { type, field } = mount();
    type('a\nb');
    expect(field().rows).toBe(2);
    // Seven lines of text, two more than the field may show.
    type('1\n2\n3\n4\n5\n6\n7');
    expect(field().rows).toBe(5);
  });

  it.each([
    ['a short line', 1, 'hello'],
    ['a line of 300 characters', 5, 'word '.repeat(60)],
  ])('%s without a new line is %i line(s) high', (_label, rows, text) => {
    const { field } = mount();
    // The long text has 300 characters and no new line, so the height has to follow the wrapping
    // and not a count of line breaks.
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
    expect(field().rows).toBe(rows);
  });
});

describe('mentions', () => {
  it('searches once 500 ms after the last key, puts the picked name in and sends markup', async () => {
    // Just the timeouts are faked, so promises and animation frames keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { type, view, calls, field } = mount();
    type('@jo');
    // Each of the three keys starts the wait anew. At 499 ms nothing has been asked, and one more
    // millisecond sends "jo", without the "@" and without a search for "j".
    act(() => vi.advanceTimersByTime(499));
    expect(calls.searches).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls.searches).toEqual(['jo']);
    vi.useRealTimers();
    const option = await until(() => view.queryByRole('option', { name: /John Smith/ }));
    fireEvent.click(option);
    expect(field().value).toBe('@John Smith ');
    expect(view.queryByRole('listbox')).toBeNull();
    const mention = view.container.querySelector('[data-mention="true"]');
    expect(mention?.textContent).toBe('@John Smith');
    fireEvent.change(field(), { target: { value: '@John Smith hi', selectionStart: 14 } });
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await until(() => calls.texts.length === 1);
    // The field shows the plain name, while the sent text carries the peer id, so the reader's
    // side can tell who is meant.
    expect(calls.texts).toEqual(['[@John Smith:u1] hi']);
  });

  it('keeps the focus in the field after a pick; in a 12-line text the drawn copy follows the field to the caret', async () => {
    const { view, field } = mount();
    // Real clicks and keys from the browser are used here, since fired events move neither the
    // focus nor the caret. The search delay passes in real time inside `until`.
    await userEvent.click(field());
    await userEvent.keyboard('@jo');
    await userEvent.click(await until(() => view.queryByRole('option', { name: /John Smith/ })));
    expect(field().value).toBe('@John Smith ');
    expect(document.activeElement).toBe(field());
    // Typed in one go: each call of its own is a round trip to the browser, which a busy machine slows.
    await userEvent.keyboard(Array.from({ length: 11 }, (_, i) => `{Enter}line ${i + 2}`).join(''));
    // The mention stands on the first line and eleven more follow. With five rows visible the
    // field must scroll to show the caret.
    expect(field().value.split('\n')).toHaveLength(12);
    expect(field().rows).toBe(5);
    // This layer draws the text with its mentions apart from the field. If its scroll position
    // differed, the drawn text would not match the caret.
    const drawn = view.container.querySelector<HTMLElement>('.orrin-mention-mirror')!;
    await vi.waitFor(() => {
      expect(field().scrollTop).toBeGreaterThan(0);
      expect(drawn.scrollTop).toBe(field().scrollTop);
    });
    // The caret's line, as drawn, lies inside the field.
    const shown = drawn.getBoundingClientRect();
    const caretLine = textRect(drawn, 'line 12');
    // One pixel of slack absorbs fractional line positions.
    expect(caretLine.top).toBeGreaterThanOrEqual(shown.top - 1);
    expect(caretLine.bottom).toBeLessThanOrEqual(shown.bottom + 1);
  });

  it('a failed search shows no suggestions', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { type, view } = mount({ onMentionSearch: () => Promise.reject(new Error('offline')) });
    type('@jo');
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await Promise.resolve();
    expect(view.queryByRole('listbox')).toBeNull();
  });
});

describe('voice notes', () => {
  it('records, then Send hands the file over and reports recording then stop', async () => {
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Record' }));
    await until(() => view.queryByRole('timer'));
    expect(view.getByRole('timer').textContent).toBe('00:00');
    // Send is pressed once the recording has a path, so the stop has a started recording to work
    // on.
    await until(() => recorder.recordings[0]?.path);
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await until(() => calls.voices.length === 1);
    const voice = calls.voices[0]!;
    expect(voice.fileSource.name).toMatch(/^[0-9a-f-]{36}\.aac$/);
    expect(voice.toMap()).toMatchObject({ duration: voice.duration });
    // The file must outlive the recording, because the receiver of the voice note still has to
    // read it.
    expect(await folder.exists(voice.fileSource.fileLocalPath!)).toBe(true);
    expect(calls.typing).toEqual([RoomTypingEnum.recording, RoomTypingEnum.stop]);
  });

  it('three quick taps on Send hand one recording over once', async () => {
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Record' }));
    await until(() => recorder.recordings[0]?.path);
    const send = view.getByRole('button', { name: 'Send' });
    // The clicks follow each other without an await, so the second and third arrive before the
    // first stop can finish.
    for (let tap = 0; tap < 3; tap++) fireEvent.click(send);
    await until(() => calls.voices.length === 1);
    // Waits for the recorder to be closed, which gives a second hand-over the time to show up
    // before the count is checked.
    await until(() => recorder.recordings[0]?.calls.includes('close'));
    expect(calls.voices).toHaveLength(1);
    expect(overlays.toasts).toEqual([]);
    expect(calls.typing).toEqual([RoomTypingEnum.recording, RoomTypingEnum.stop]);
  });

  it('cancel sends nothing and leaves no file; a refused microphone does nothing', async () => {
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Record' }));
    await until(() => view.queryByRole('timer'));
    await until(() => recorder.recordings[0]?.path);
    fireEvent.click(view.getByRole('button', { name: 'Delete recording' }));
    await until(() => recorder.recordings[0]?.calls.includes('close'));
    await until(async () => (await folder.list()).every((entry) => entry.isFolder));
    expect(calls.voices).toEqual([]);
    permissions.granted.microphone = false;
    fireEvent.click(view.getByRole('button', { name: 'Record' }));
    // The first request was for the granted recording and the second is the refused one. Waiting
    // for it makes sure the refusal was reached before the missing timer is checked.
    await until(() => permissions.requests.length === 2);
    expect(view.queryByRole('timer')).toBeNull();
    expect(calls.typing).toEqual([RoomTypingEnum.recording, RoomTypingEnum.stop]);
  });

  it('a failed stop sends nothing, releases the recorder and says why', async () => {
    // Set before mounting: the recording starts normally, and the trouble comes at the stop.
    recorder.noPath = true;
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Record' }));
    await until(() => recorder.recordings[0]?.path);
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await until(() => overlays.toasts.length === 1);
    expect(overlays.toasts[0]?.message).toBe('record path is null here ! while stop the record');
    // Even without a result the recorder has to be closed, and the room still gets its stop.
    await until(() => recorder.recordings[0]?.calls.includes('close'));
    expect(calls.voices).toEqual([]);
    expect(calls.typing).toEqual([RoomTypingEnum.recording, RoomTypingEnum.stop]);
  });
});

describe('files', () => {
  const file = (size: number, name: string) => OrrinPlatformFile.fromBytes(new Uint8Array(size), name);
  let reads: string[];
  /** A picked file that notes when it is read. */
  const picked = (size: number, name: string): OrrinPickedFile => ({
    name,
    fileSize: size,
    read: async () => {
      // Leaves a trace of each read, which shows whether sizes were judged from `fileSize` alone.
      reads.push(name);
      return file(size, name);
    },
  });
  beforeEach(() => {
    reads = [];
  });

  it.each([
    ['at the limit', [10, 3], true],
    ['one byte over', [3, 11], false],
  ])('a pick %s is %s, and an over-size pick is not read', async (_label, sizes, accepted) => {
    // The limit in `mount` is 10 bytes. A file of exactly 10 passes, while 11 refuses the whole
    // pick, so the 3-byte file beside it is not sent either.
    picks.push(sizes.map((size, i) => picked(size, `f${i}.bin`)));
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Attach' }));
    const sheet = await overlays.shown();
    expect(sheet.buttonTexts).toEqual(['Media', 'Files', 'Location', 'Cancel']);
    sheet.tap('Files');
    if (accepted) {
      await until(() => calls.files.length === 1);
      expect(calls.files[0]?.map((f) => f.fileSize)).toEqual(sizes);
    } else {
      await until(() => overlays.toasts.length === 1);
      expect(overlays.toasts[0]?.message).toBe('There is File has size bigger than allowed size');
      expect(calls.files).toEqual([]);
    }
    expect(reads).toEqual(accepted ? ['f0.bin', 'f1.bin'] : []);
  });

  it('media are not size-checked; a cancelled sheet or picker sends nothing', async () => {
    // The 100-byte picture is far over the limit of 10 and still goes out. The undefined entry is
    // for the third Attach, because cancelling the sheet opens no picker and takes nothing from
    // the queue.
    picks.push([picked(100, 'big.jpg')], undefined);
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Attach' }));
    (await overlays.shown(1)).tap('Media');
    await until(() => calls.media.length === 1);
    fireEvent.click(view.getByRole('button', { name: 'Attach' }));
    (await overlays.shown(2)).tap('Cancel');
    fireEvent.click(view.getByRole('button', { name: 'Attach' }));
    (await overlays.shown(3)).tap('Media');
    await Promise.resolve();
    expect(calls.media).toHaveLength(1);
  });
});

describe('emoji panel', () => {
  it('opens 250 high with the local data and puts a picked emoji at the cursor', async () => {
    const { view, field, calls } = mount({}, { dark: true });
    fireEvent.click(view.getByRole('button', { name: 'Emoji' }));
    const panel = await until(() => view.queryByTestId('emoji-panel'));
    expect(panel.getBoundingClientRect().height).toBe(250);
    const picker = await until(() => panel.querySelector('emoji-picker'));
    // The picker reports a choice with this event, so it is sent directly instead of clicking
    // inside the picker. It goes around the testing library, so `act` is needed to apply the
    // update.
    act(() => {
      picker.dispatchEvent(new CustomEvent('emoji-click', { detail: { unicode: '😀' } }));
    });
    expect(field().value).toBe('😀');
    // A picked emoji counts as typing just like a key.
    expect(calls.typing).toEqual([RoomTypingEnum.typing]);
    // Going back to the field closes the panel.
    fireEvent.focus(field());
    expect(view.queryByTestId('emoji-panel')).toBeNull();
  });
});

describe('link preview', () => {
  it('asks once after typing stops, shows the card and sends it with the text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { type, view, calls } = mount();
    // On the way, "example.co" already matches the address pattern. The wait for a pause keeps
    // such a half-typed address from being asked.
    type('see example.com/page');
    expect(previewAsks).toEqual([]);
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await until(() => view.queryByText('Title of https://example.com/page'));
    expect(previewAsks).toEqual(['room1 https://example.com/page']);
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await until(() => calls.texts.length === 1);
    expect(calls.cards[0]?.title).toBe('Title of https://example.com/page');
    expect(calls.cards[0]?.desc).toBe('About it');
  });

  it('sends no stale card when the address changed, and never asks again for a failed address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { type, view, calls, field } = mount();
    type('go broken.com now');
    act(() => vi.advanceTimersByTime(500));
    await vi.waitFor(() => expect(previewAsks).toEqual(['room1 https://broken.com/']));
    // A new address replaces the failed one, so a card exists that could wrongly go with the next
    // text.
    fireEvent.change(field(), { target: { value: 'go site.org/a', selectionStart: 13 } });
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await until(() => view.queryByRole('group', { name: 'Link preview' }));
    // Edited again before sending: the card of site.org/a does not go with a text without that address.
    fireEvent.change(field(), { target: { value: 'go broken.com again', selectionStart: 19 } });
    fireEvent.click(view.getByRole('button', { name: 'Send' }));
    await until(() => calls.texts.length === 1);
    // One text was sent, and its card is undefined although a card had been shown.
    expect(calls.cards).toEqual([undefined]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('broken.com');
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await Promise.resolve();
    // The failed address was typed again and the full delay passed, yet no third ask was made.
    expect(previewAsks).toEqual(['room1 https://broken.com/', 'room1 https://site.org/a']);
  });
});

describe('place and camera', () => {
  it('sends a picked place with its maps link, name and address; a cancelled picker sends nothing', async () => {
    // Three answers for three rounds: a full place, a cancelled picker, and a place without a
    // position. The last cannot give coordinates and sends nothing either.
    places.answers.push(
      { name: 'Quai', formattedAddress: '1 Rue, Paris', position: { latitude: 48.5, longitude: 2 } },
      undefined,
      { name: 'Nowhere', formattedAddress: '', position: undefined },
    );
    const { view, calls } = mount();
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(view.getByRole('button', { name: 'Attach' }));
      (await overlays.shown(i)).tap('Location');
      // Waits until the picker was asked in this round, so that each answer is taken before the
      // next sheet opens.
      await until(() => places.asked.length === i);
    }
    await Promise.resolve();
    expect(calls.locations).toHaveLength(1);
    // Coordinates go out as text, and a whole number keeps one decimal: longitude 2 becomes "2.0",
    // in the link as well.
    expect(calls.locations[0]?.toMap()).toEqual({
      lat: '48.5',
      long: '2.0',
      linkPreviewData: {
        image: null,
        title: 'Quai',
        description: '1 Rue, Paris',
        link: 'https://maps.google.com/?q=48.5,2.0',
      },
    });
    // The two labels are not in `english`, so this also checks that the picker gets default texts
    // for missing ones.
    expect(places.asked[0]).toMatchObject({
      apiKey: 'maps-key',
      languageCode: 'en',
      initialPosition: { latitude: 10.5381264, longitude: 73.8827201 },
      texts: { nearbyPlaces: 'Nearby Places', tapToSelectThisLocation: 'Tap to select this location' },
    });
  });

  it('the camera sends its one capture; a refused camera opens nothing', async () => {
    const photo = OrrinPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff]), 'photo.jpg');
    captures.push(photo);
    const { view, calls } = mount();
    fireEvent.click(view.getByRole('button', { name: 'Camera' }));
    await until(() => calls.media.length === 1);
    expect(calls.media[0]).toEqual([photo]);
    permissions.granted.camera = false;
    // Queued as bait: if the refused camera were opened, this photo would be taken. It is still in
    // the queue at the end.
    captures.push(photo);
    fireEvent.click(view.getByRole('button', { name: 'Camera' }));
    await until(() => permissions.requests.length === 2);
    await Promise.resolve();
    expect(calls.media).toHaveLength(1);
    expect(captures).toHaveLength(1);
  });
});

describe('layout', () => {
  it.each([
    [390, 844, false],
    [390, 844, true],
    [1280, 800, false],
    [1280, 800, true],
  ])(
    'at %d×%d (dark %s) the bar fills the width with its icons and the round button',
    async (width, height, dark) => {
      // The size is set before mounting, so the bar is laid out at this width from the start.
      await vitestPage.viewport(width, height);
      const { view, type } = mount({}, { dark });
      const bar = view.container.querySelector('.orrin-message-input') as HTMLElement;
      document.body.style.background = dark ? '#000' : '#f2f2f7';
      // The application's palette: dark is the class on the root element.
      document.documentElement.classList.toggle('orrin-dark', dark);
      expect(Math.round(bar.getBoundingClientRect().width)).toBe(width);
      // Measured before anything is typed, because typing turns Record into Send.
      const record = view.getByRole('button', { name: 'Record' }).getBoundingClientRect();
      expect(record.right).toBeLessThanOrEqual(width);
      expect(record.width).toBe(48);
      type('hello @jo');
      // The picture is written for people to look at and is not compared with anything. The typed
      // text is there to be seen in it.
      await vitestPage.screenshot({
        path: `../../../test-results/input-bar/bar-${width}-${dark ? 'dark' : 'light'}.png`,
      });
      // The class is on the root element, which unmounting does not touch, so it is taken off by
      // hand.
      document.documentElement.classList.remove('orrin-dark');
    },
  );
});
