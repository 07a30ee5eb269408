/*
 * Exercises the dialogs, sheets, loading overlays and toasts of OrrinAppAlert against a fake
 * overlay host, so that no real overlay is needed. The usual path is to start a call without
 * awaiting it, wait for `overlays.shown()` to hand over the overlay, act on it as a user would,
 * and only then await the promise of the call. Awaiting the call first would hang, because it
 * completes when its overlay closes. Many tests also look at the navigator of the context, since
 * an open overlay takes part in its back and pop without counting as a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaDownloadOptions } from '../../../src/models/app_enums';
import { ModelSheetItem } from '../../../src/widgets/alerts/model_sheet_item';
import { OrrinAppAlert } from '../../../src/widgets/alerts/orrin_app_alert';
import { setOrrinOverlays } from '../../../src/widgets/alerts/orrin_overlays';
import { orrinRootNavigatorKey } from '../../../src/widgets/navigation/orrin_view_context';
import { type FakeOverlay, FakeOverlays } from '../../../src/widgets/testing/fake_overlays';
import { viewContext } from '../view_context_fixture';

const { images, files, videos } = MediaDownloadOptions;

let overlays: FakeOverlays;
// A new fake for each test starts the lists of toasts and open overlays empty, and `shown(2)`
// means the second overlay of the running test.
beforeEach(() => {
  overlays = new FakeOverlays();
  setOrrinOverlays(overlays);
});
// The host is registered outside the test, so it has to be taken out again or a later user would
// still reach this test's fake.
afterEach(() => setOrrinOverlays(undefined));

describe('showAskYesNoDialog', () => {
  // The answer is a number: 1 for OK and 0 for every other way out, so a caller cannot tell Cancel
  // from a tap outside.
  it.each<[string, (o: FakeOverlay) => void, number]>([
    ['OK', (o) => o.tap('OK'), 1],
    ['Cancel', (o) => o.tap('Cancel'), 0],
    ['a tap outside', (o) => o.tapOutside(), 0],
    ['the back gesture', (o) => o.back(), 0],
  ])('%s completes with the right answer', async (_name, act, expected) => {
    const context = viewContext();
    const answer = OrrinAppAlert.showAskYesNoDialog(
      context,
      'Leave group?',
      'You will stop receiving messages',
    );
    const dialog = await overlays.shown();
    // The check of `kind` narrows the type so that `options.header` can be read. For another kind
    // the expression is false, which fails the comparison.
    expect(dialog.shown.kind === 'alert' && dialog.shown.options.header).toBe('Leave group?');
    expect(dialog.buttonTexts).toEqual(['Cancel', 'OK']);
    act(dialog);
    await expect(answer).resolves.toBe(expected);
    // Closing must take away the overlay entry and nothing more. A second pop would remove the
    // page that asked the question.
    expect(context.navigator.openOverlays).toHaveLength(0);
    expect(context.navigator.pages).toHaveLength(1);
  });

  it('is cancelled by the system back gesture through its navigator', async () => {
    const context = viewContext();
    const answer = OrrinAppAlert.showAskYesNoDialog(context, 't', 'c');
    await overlays.shown();
    // Here the gesture enters through the navigator and not through the overlay. `true` says that
    // it was consumed, and the page below has to survive it.
    expect(context.navigator.back()).toBe(true);
    await expect(answer).resolves.toBe(0);
    expect(context.navigator.pages).toHaveLength(1);
  });

  it('is closed by the navigator pop like a button', async () => {
    const context = viewContext();
    const answer = OrrinAppAlert.showAskYesNoDialog(context, 't', 'c');
    // The value given to pop becomes the answer, so 1 counts as OK. The pop comes right after the
    // call, without waiting for the overlay to appear.
    context.navigator.pop(1);
    await expect(answer).resolves.toBe(1);
    expect(overlays.open).toHaveLength(0);
  });
});

describe('showOkAlertDialog', () => {
  it('has one OK button and completes when closed', async () => {
    const context = viewContext();
    const closed = OrrinAppAlert.showOkAlertDialog(context, 'Login again', 'Your session has ended');
    const dialog = await overlays.shown();
    expect(dialog.buttonTexts).toEqual(['OK']);
    dialog.tap('OK');
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showLoading', () => {
  // The two columns are opposites: only a dismissible loading overlay gives way to the user.
  it.each([
    [false, true],
    [true, false],
  ])('dismissible=%s: a tap outside and back leave it open=%s', async (dismissible, staysOpen) => {
    const context = viewContext();
    let done = false;
    const closed = OrrinAppAlert.showLoading(context, dismissible).then(() => {
      done = true;
    });
    const loading = await overlays.shown();
    loading.tapOutside();
    loading.back();
    // These turns of the microtask queue give a wrongly completed promise the chance to reach the
    // `then` above, so that `done` being false means something.
    await Promise.resolve();
    await Promise.resolve();
    expect(loading.isOpen).toBe(staysOpen);
    // An overlay that ignored the user is still open, and code has to pop it. Without this pop the
    // await of `closed` below would never finish.
    if (staysOpen) {
      expect(done).toBe(false);
      expect(context.navigator.pop()).toBe(true);
    }
    await closed;
    expect(context.navigator.pages).toHaveLength(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'dismissible=%s: the back gesture through the navigator leaves it open=%s',
    async (dismissible, staysOpen) => {
      const context = viewContext();
      void OrrinAppAlert.showLoading(context, dismissible);
      const loading = await overlays.shown();
      // The gesture is consumed in both cases. When the overlay may not be dismissed, back must
      // neither close it nor fall through to the page beneath.
      expect(context.navigator.back()).toBe(true);
      expect(loading.isOpen).toBe(staysOpen);
      expect(context.navigator.pages).toHaveLength(1);
    },
  );

  it('closes when popped before the overlay has been created', async () => {
    const context = viewContext();
    const closed = OrrinAppAlert.showLoading(context);
    // Nothing has been awaited since the call, so the overlay does not exist yet. The pop must be
    // remembered: the overlay still turns up in the fake afterwards, but it has to end up closed.
    expect(context.navigator.pop()).toBe(true);
    await closed;
    expect((await overlays.shown()).isOpen).toBe(false);
  });
});

describe('openLoading', () => {
  it('closes through its own handle, also before the overlay has been created', async () => {
    const context = viewContext();
    const early = OrrinAppAlert.openLoading(context, true);
    early.close();
    await early.closed;
    expect(early.isShown).toBe(false);
    const late = OrrinAppAlert.openLoading(context, true);
    // The early overlay counts as the first although it was closed before it was created, so the
    // late one is number 2.
    const loading = await overlays.shown(2);
    expect(late.isShown).toBe(true);
    late.close();
    await late.closed;
    expect(loading.isOpen).toBe(false);
    expect(context.navigator.openOverlays).toHaveLength(0);
  });

  it('leaves what is beneath alone when the user dismissed it before the handle closes it', async () => {
    const context = viewContext();
    const dialog = OrrinAppAlert.openLoading(context, true);
    const loading = await overlays.shown();
    loading.tapOutside();
    await dialog.closed;
    const question = OrrinAppAlert.showAskYesNoDialog(context, 'Still here?', '');
    const asked = await overlays.shown(2);
    // This handle is stale, as the user has already dismissed its overlay. If close simply popped
    // whatever is on top, it would take away the question and answer it by mistake.
    dialog.close();
    expect(asked.isOpen).toBe(true);
    expect(context.navigator.pages).toHaveLength(1);
    asked.tap('OK');
    await expect(question).resolves.toBe(1);
  });
});

describe('showModalSheetWithActions', () => {
  const items = [
    new ModelSheetItem({ id: 'mute', title: 'Mute', icon: 'icon-mute' }),
    new ModelSheetItem({ id: 'archive', title: 'Archive' }),
  ];

  it('completes with the chosen item', async () => {
    const sheet = OrrinAppAlert.showModalSheetWithActions(viewContext(), items, 'Room', 'Cancel');
    const shown = await overlays.shown();
    // toMatchObject ignores extra properties but compares the length of arrays, so the sheet must
    // have exactly these three buttons, with cancel last.
    expect(shown.shown.kind === 'actionSheet' && shown.shown.options).toMatchObject({
      header: 'Room',
      buttons: [{ text: 'Mute', icon: 'icon-mute' }, { text: 'Archive' }, { text: 'Cancel', role: 'cancel' }],
    });
    shown.tap('Archive');
    // The result is the very instance that was passed in, not a copy or its id.
    await expect(sheet).resolves.toBe(items[1]);
  });

  it('hands the chosen item to onChosen at the tap, before the sheet has closed; a cancel hands none', async () => {
    const chosen: ModelSheetItem<string>[] = [];
    const sheet = OrrinAppAlert.showModalSheetWithActions(viewContext(), items, undefined, 'Cancel', (item) =>
      chosen.push(item),
    );
    const shown = await overlays.shown();
    // With the closing held back, the sheet's promise cannot account for the choice. The check
    // right after the tap, with no await between, proves that onChosen runs within the tap itself.
    const finishClosing = shown.holdClosing();
    shown.tap('Mute');
    expect(chosen).toEqual([items[0]]);
    finishClosing();
    await expect(sheet).resolves.toBe(items[0]);

    const cancelled = OrrinAppAlert.showModalSheetWithActions(
      viewContext(),
      items,
      undefined,
      'Cancel',
      (item) => chosen.push(item),
    );
    (await overlays.shown(2)).tap('Cancel');
    await expect(cancelled).resolves.toBeUndefined();
    // The list still holds only the item from the first sheet, so the cancel called onChosen with
    // nothing, not even undefined.
    expect(chosen).toEqual([items[0]]);
  });

  it.each<[string, (o: FakeOverlay) => void]>([
    ['the cancel label', (o) => o.tap('Cancel')],
    ['a tap outside', (o) => o.tapOutside()],
  ])('completes with none for %s', async (_name, act) => {
    const sheet = OrrinAppAlert.showModalSheetWithActions(viewContext(), items, undefined, 'Cancel');
    act(await overlays.shown());
    await expect(sheet).resolves.toBeUndefined();
  });

  it('offers no cancel row without a cancel label', async () => {
    // Nobody closes this sheet, so its promise stays pending and must not be awaited.
    void OrrinAppAlert.showModalSheetWithActions(viewContext(), items);
    expect((await overlays.shown()).buttonTexts).toEqual(['Mute', 'Archive']);
  });
});

describe('showTextInputDialog', () => {
  it('completes with the entered texts in field order', async () => {
    const dialog = OrrinAppAlert.showTextInputDialog(viewContext(), [
      { hintText: 'Name', initialText: 'Old' },
      { hintText: 'Password', obscureText: true },
    ]);
    const shown = await overlays.shown();
    expect(shown.shown.kind === 'alert' && shown.shown.options.inputs).toMatchObject([
      { type: 'text', placeholder: 'Name', value: 'Old' },
      { type: 'password', placeholder: 'Password' },
    ]);
    // Fields are counted from 0, so this fills the password. The name is left untouched and comes
    // back with its initial text, which gives ['Old', 'secret'].
    shown.type(1, 'secret');
    shown.tap('OK');
    await expect(dialog).resolves.toEqual(['Old', 'secret']);
  });

  it.each<[string, (o: FakeOverlay) => void]>([
    ['Cancel', (o) => o.tap('Cancel')],
    ['a tap outside', (o) => o.tapOutside()],
  ])('completes with none for %s', async (_name, act) => {
    const dialog = OrrinAppAlert.showTextInputDialog(viewContext(), [{ hintText: 'Name' }]);
    const shown = await overlays.shown();
    // Text is entered first to show that leaving without OK discards it and does not return it.
    shown.type(0, 'typed');
    act(shown);
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('chooseAlertDialog', () => {
  // Each row holds the given list, the labels toggled in turn, the way out and the expected list.
  // From [images, videos, files], unticking Images leaves [videos, files] in their old order. From
  // an empty list, Video then Images gives [videos, images], so the order follows the ticks and
  // not the rows of the dialog.
  it.each<[string, MediaDownloadOptions[], string[], 'OK' | 'Cancel' | 'outside', MediaDownloadOptions[]]>([
    ['ticking Files then OK appends files', [images], ['Files'], 'OK', [images, files]],
    ['ticking Files then Cancel keeps the list as given', [images], ['Files'], 'Cancel', [images]],
    ['a tap outside keeps the list as given', [images], ['Video'], 'outside', [images]],
    ['unticking removes the kind', [images, videos, files], ['Images'], 'OK', [videos, files]],
    ['ticking appends in the order of the ticks', [], ['Video', 'Images'], 'OK', [videos, images]],
    ['ticking twice undoes it', [files], ['Video', 'Video'], 'OK', [files]],
  ])('%s', async (_name, given, ticks, finish, expected) => {
    const before = [...given];
    const chosen = OrrinAppAlert.chooseAlertDialog(viewContext(), given);
    const dialog = await overlays.shown();
    for (const label of ticks) dialog.toggle(label);
    if (finish === 'outside') dialog.tapOutside();
    else dialog.tap(finish);
    const result = await chosen;
    expect(result).toEqual(expected);
    // The caller gets a new list even after Cancel, and its own list stays as it was, so it may
    // change either one without touching the other.
    expect(result).not.toBe(given);
    expect(given).toEqual(before);
  });

  it('shows the three rows checked by the given list', async () => {
    // Changing a frozen array throws, so this also shows that opening the dialog does not write to
    // the given list.
    void OrrinAppAlert.chooseAlertDialog(viewContext(), Object.freeze([videos]) as MediaDownloadOptions[]);
    const shown = await overlays.shown();
    expect(shown.shown.kind === 'alert' && shown.shown.options.inputs).toMatchObject([
      { type: 'checkbox', label: 'Images', checked: false },
      { type: 'checkbox', label: 'Files', checked: false },
      { type: 'checkbox', label: 'Video', checked: true },
    ]);
    expect(shown.buttonTexts).toEqual(['Cancel', 'OK']);
  });
});

describe('toasts', () => {
  it('shows success at the bottom and errors on red', async () => {
    const context = viewContext();
    OrrinAppAlert.showSuccessSnackBar(context, 'Saved');
    OrrinAppAlert.showErrorSnackBar(context, 'peerUserInCallNow');
    // One microtask turn is enough for both toasts to reach the fake, in the order of the calls.
    await Promise.resolve();
    expect(overlays.toasts).toEqual([
      { message: 'Saved', position: 'bottom', kind: 'plain' },
      { message: 'peerUserInCallNow', position: 'bottom', kind: 'error' },
    ]);
  });

  it('without a context needs a mounted root view', async () => {
    // The root key is shared module state. It is detached first so that the outcome does not
    // depend on what ran before, and again at the end for what runs after.
    orrinRootNavigatorKey.attach(undefined);
    expect(() => OrrinAppAlert.showErrorSnackBarWithoutContext('x')).toThrow(/no mounted view/);
    orrinRootNavigatorKey.attach(viewContext());
    OrrinAppAlert.showErrorSnackBarWithoutContext('Microphone permission must be accepted');
    await Promise.resolve();
    expect(overlays.toasts).toEqual([
      { message: 'Microphone permission must be accepted', position: 'bottom', kind: 'error' },
    ]);
    orrinRootNavigatorKey.attach(undefined);
  });

  it('never fails the caller when the toast cannot be shown', async () => {
    overlays.toast = () => Promise.reject(new Error('no overlay host'));
    expect(() => OrrinAppAlert.showSuccessSnackBar(viewContext(), 'x')).not.toThrow();
    // A rejection that nobody handles surfaces only after the current task. Waiting for a timer
    // keeps the test alive until then, so that Vitest would report it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
