/*
 * Tests how picked files travel from the page through the media editor into the room. A room
 * controller is opened on a local chat server, and a fake view context stands in for the
 * navigator, so each test decides what the editor hands back. Reviewed items are shown in the
 * room, scrolled to and stored locally. Leaving the editor, or one item breaking a rule, must
 * leave both the shown list and the local store empty.
 */
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { mediaResOf, type OrrinBaseMediaRes } from 'orrin_chat_media_editor/models';
import { OrrinChatController } from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRoomController,
  OrrinMessageConfig,
  OrrinMessageLocalization,
  type OrrinRoomController,
  pageMediaEditorConfig,
} from '../src/index';
import { PageWorld, until } from './support/page_world';

const english = OrrinMessageLocalization.fromEnglish();
const limits = (isSendMediaAllowed: boolean, maxMediaSize: number) =>
  new OrrinMessageConfig({
    isCallsAllowed: true,
    isSendMediaAllowed,
    isEnableAds: false,
    mapsApiKey: '',
    maxMediaSize,
  });

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let world: PageWorld;
const open: OrrinRoomController[] = [];

beforeAll(async () => {
  world = await PageWorld.start(['Mo']);
});

afterAll(async () => {
  // Controllers are closed before the server goes away, so none is still at work against a stopped
  // one.
  for (const controller of open) controller.close();
  await world.stop();
});

async function openPage(config: OrrinMessageConfig) {
  const { roomId } = await world.peerRoom();
  const controller = createRoomController({ room: await world.room(roomId), config, localization: english });
  open.push(controller);
  const scrolls: number[] = [];
  // With no page drawn, this object takes the place of the scrolling view. It records the duration
  // passed to each scroll to the newest end.
  controller.scrollController.attach({
    pixels: 0,
    maxScrollExtent: 0,
    scrollToNewest: (ms: number) => scrolls.push(ms),
    scrollToIndex: () => {},
  });
  return { controller, roomId, scrolls };
}

/** A view context whose navigator answers the editor's page with what `edit` makes of the files. */
function editorContext(edit: (files: readonly OrrinPlatformFile[]) => OrrinBaseMediaRes[] | undefined) {
  const opened: Array<{ files: readonly OrrinPlatformFile[]; config: unknown }> = [];
  // Only push exists on this navigator. Its result is what the editor returns: the edited items,
  // or undefined when the user leaves it.
  const context = {
    navigator: {
      push: async (page: { props: { files: readonly OrrinPlatformFile[]; config: unknown } }) => {
        opened.push(page.props);
        return edit(page.props.files);
      },
    },
  } as unknown as OrrinViewContext;
  return { context, opened };
}

/**
 * The default of 64 bytes fits under even the small limit of 100 used below.
 */
const file = (name: string, size = 64) => OrrinPlatformFile.fromBytes(new Uint8Array(size).fill(7), name);
const keepAll = (files: readonly OrrinPlatformFile[]) => files.map((picked) => mediaResOf(picked));
/**
 * Looked up on each call, because the world is started only in beforeAll, after this line has run.
 */
const local = () => OrrinChatController.I.nativeApi.local.message;

describe('sending media from the page', () => {
  it('sends every reviewed item in the editor’s order, files too, and scrolls down once', async () => {
    const { controller, roomId, scrolls } = await openPage(limits(true, 1_048_576));
    const { context, opened } = editorContext(keepAll);
    await controller.onSubmitMedia(context, [file('a.jpg'), file('b.webm'), file('c.pdf')]);
    expect(opened.map((page) => page.config)).toEqual([pageMediaEditorConfig]);
    // The list runs newest first, so the items picked as image, video and file appear in reverse.
    // A type the editor has no special handling for, like the PDF, still goes out as a file.
    expect(controller.value.map((m) => [m.messageType, m.content])).toEqual([
      ['file', '📁'],
      ['video', '🎥'],
      ['image', '📷'],
    ]);
    // Three messages but one scroll: the page moves down once for the whole batch.
    expect(scrolls).toEqual([300]);
    // Storing may finish after the submit call has returned, so the count is waited for rather
    // than read at once.
    await until(
      'three stored',
      async () => (await local().getRoomMessages(roomId, { limit: 10 })).length === 3,
    );
  });

  it('sends nothing when the editor is left', async () => {
    const { controller, roomId, scrolls } = await openPage(limits(true, 1_048_576));
    await controller.onSubmitMedia(editorContext(() => undefined).context, [file('a.jpg')]);
    expect(controller.value).toEqual([]);
    expect(scrolls).toEqual([]);
    expect(await local().getRoomMessages(roomId, { limit: 10 })).toEqual([]);
  });

  // Each size row mixes a fitting item with one that is too big, to show that a single refusal
  // holds back the whole batch. The kind of the oversized item decides which text is shown.
  it.each([
    ['media is switched off', limits(false, 1_048_576), ['a.jpg'], english.youDontHaveAccess],
    [
      'a video is over the limit',
      limits(true, 100),
      ['a.jpg', 'big.webm'],
      english.inputLanguage.thereIsVideoSizeBiggerThanAllowedSize,
    ],
    [
      'a file is over the limit',
      limits(true, 100),
      ['big.pdf', 'b.webm'],
      english.inputLanguage.thereIsFileHasSizeBiggerThanAllowedSize,
    ],
  ])('sends none of the items when %s, and says why', async (_, config, names, text) => {
    const { controller, roomId } = await openPage(config);
    // The toast list is shared by the tests of this file, so only those added after this point are
    // compared.
    const toasts = world.overlays.toasts.length;
    // Names starting with "big" get 500 bytes, over the limit of 100; the others get 64.
    const files = names.map((name) => file(name, name.startsWith('big') ? 500 : 64));
    await controller.onSubmitMedia(editorContext(keepAll).context, files);
    expect(world.overlays.toasts.slice(toasts).map((toast) => toast.message)).toEqual([text]);
    expect(controller.value).toEqual([]);
    expect(await local().getRoomMessages(roomId, { limit: 10 })).toEqual([]);
  });
});
