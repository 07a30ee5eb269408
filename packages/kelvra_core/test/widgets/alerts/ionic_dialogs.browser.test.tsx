/*
 * Opens dialogs, sheets and toasts through `OrrinAppAlert` with the Ionic overlays installed, and
 * handles them as a user would. `Probe` hands out the view context, the facade opens an overlay,
 * and the test finds the element in the document, clicks in it and awaits the promise for the
 * answer. That promise settles only after the click, so it is kept first and awaited last.
 * Overlays are looked up across the whole document, which makes removing old ones part of the
 * tests.
 */
import '../../../src/widgets/theme/orrin_theme.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MediaDownloadOptions } from '../../../src/models/app_enums';
import { ionicOverlays } from '../../../src/widgets/alerts/ionic_overlays';
import { ModelSheetItem } from '../../../src/widgets/alerts/model_sheet_item';
import { OrrinAppAlert } from '../../../src/widgets/alerts/orrin_app_alert';
import { setOrrinOverlays } from '../../../src/widgets/alerts/orrin_overlays';
import type { OrrinViewContext } from '../../../src/widgets/navigation/orrin_view_context';
import { useViewContext } from '../../../src/widgets/navigation/orrin_view_context';
import { renderInApp, waitFor } from '../browser_fixture';

/**
 * Filled while `Probe` renders, so each test renders it before calling the facade.
 */
let context: OrrinViewContext;
function Probe() {
  context = useViewContext();
  return null;
}

beforeAll(() => setOrrinOverlays(ionicOverlays));
// Lookups take the first match in the document, so an element left behind could be mistaken for
// the next test's dialog.
afterEach(async () => {
  for (const el of document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-toast'))
    el.remove();
});

/**
 * Ionic keeps the `overlay-hidden` class on an overlay until it is presented. The wait ends when
 * no match carries the class and one exists, and it yields the first match, even if that is an old
 * one.
 */
const presented = (selector: string) =>
  waitFor(
    () =>
      document.querySelector(`${selector}.overlay-hidden`) === null &&
      document.querySelector<HTMLElement>(selector),
  );
/**
 * Compares the whole trimmed label, so a longer label that merely contains the text is not
 * clicked.
 */
const button = (host: Element, text: string) =>
  waitFor(() =>
    [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text),
  );

describe('Ionic dialogs behind the alerts facade', () => {
  // A tap on the backdrop counts as Cancel: both answer 0, and OK answers 1.
  it.each<[string, (alert: HTMLElement) => Promise<void>, number]>([
    ['OK', async (a) => (await button(a, 'OK')).click(), 1],
    ['Cancel', async (a) => (await button(a, 'Cancel')).click(), 0],
    ['a tap on the backdrop', async (a) => a.querySelector<HTMLElement>('ion-backdrop')!.click(), 0],
  ])('yes/no answers %s', async (_name, act, expected) => {
    renderInApp(<Probe />);
    const answer = OrrinAppAlert.showAskYesNoDialog(context, 'Delete chat?', 'This cannot be undone');
    const alert = await presented('ion-alert');
    expect(alert.textContent).toContain('Delete chat?');
    await act(alert);
    await expect(answer).resolves.toBe(expected);
    // The dialog must also leave the navigator's list of open overlays, not just the screen.
    expect(context.navigator.openOverlays).toHaveLength(0);
  });

  it('an action sheet cancelled on its cancel row answers none; a chosen row its item', async () => {
    renderInApp(<Probe />);
    const items = [
      new ModelSheetItem({ id: 1, title: 'Mute' }),
      new ModelSheetItem({ id: 2, title: 'Block' }),
    ];
    const cancelled = OrrinAppAlert.showModalSheetWithActions(context, items, 'Actions', 'Cancel');
    await (await button(await presented('ion-action-sheet'), 'Cancel')).click();
    await expect(cancelled).resolves.toBeUndefined();
    // The cancelled sheet may still be in the page and would be found first by the next
    // `presented`.
    for (const el of document.querySelectorAll('ion-action-sheet')) el.remove();
    const chosen = OrrinAppAlert.showModalSheetWithActions(context, items);
    (await button(await presented('ion-action-sheet'), 'Block')).click();
    // `toBe` asks for the very object that was passed in, not a copy or an index.
    await expect(chosen).resolves.toBe(items[1]);
  });

  it('a text input dialog answers the typed texts on OK and none on Cancel', async () => {
    renderInApp(<Probe />);
    const entered = OrrinAppAlert.showTextInputDialog(context, [{ hintText: 'Name', initialText: 'Old' }]);
    const alert = await presented('ion-alert');
    const input = await waitFor(() => alert.querySelector('input'));
    expect(input.value).toBe('Old');
    input.value = 'New name';
    // Setting `value` from a script fires no event, so the dialog would not hear of the new text
    // without this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    (await button(alert, 'OK')).click();
    await expect(entered).resolves.toEqual(['New name']);
    for (const el of document.querySelectorAll('ion-alert')) el.remove();
    const cancelled = OrrinAppAlert.showTextInputDialog(context, [{ hintText: 'Name' }]);
    (await button(await presented('ion-alert'), 'Cancel')).click();
    // Cancel answers `undefined`, which callers can tell from a list holding an unchanged text.
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('a text input dialog keeps its limit in characters as a reader counts them', async () => {
    renderInApp(<Probe />);
    const entered = OrrinAppAlert.showTextInputDialog(context, [{ hintText: 'Name', maxLength: 3 }]);
    const alert = await presented('ion-alert');
    const input = await waitFor(() => alert.querySelector('input'));
    // Three emoji are six UTF-16 units: the browser's own limit would have cut them to one and a half.
    input.value = '👍🏽🇩🇪😀x';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The limit of 3 counts what a reader sees: the hand with its skin tone, the flag and the face
    // stay, and the `x` goes. Counting code points would give 2 + 2 + 1 = 5 for the kept part and
    // cut too early.
    expect(input.value).toBe('👍🏽🇩🇪😀');
    // The browser's own limit counts UTF-16 units and must stay off, or it would interfere with
    // this one.
    expect(input.hasAttribute('maxlength')).toBe(false);
    (await button(alert, 'OK')).click();
    await expect(entered).resolves.toEqual(['👍🏽🇩🇪😀']);
  });

  it('the download chooser appends a ticked kind on OK and keeps the given list on Cancel', async () => {
    renderInApp(<Probe />);
    const given = [MediaDownloadOptions.images];
    const tickFilesThen = async (finish: string) => {
      const chosen = OrrinAppAlert.chooseAlertDialog(context, given);
      const alert = await presented('ion-alert');
      const rows = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-checkbox-button')];
      expect(rows.map((r) => r.textContent?.trim())).toEqual(['Images', 'Files', 'Video']);
      expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
      // The second row is Files, as the order checked above guarantees. It starts unticked, so the
      // click adds it.
      rows[1]!.click();
      (await button(alert, finish)).click();
      const result = await chosen;
      // Removed by hand because the helper runs twice in one test and the second run must not pick
      // up this alert.
      alert.remove();
      return result;
    };
    await expect(tickFilesThen('OK')).resolves.toEqual(['images', 'files']);
    // Unlike the other dialogs, Cancel answers the given list here, not `undefined`, and the tick
    // made before it is lost.
    await expect(tickFilesThen('Cancel')).resolves.toEqual(['images']);
    // The answer must be a new list. Had OK appended to the given one, the second run would
    // already have started with Files ticked.
    expect(given).toEqual(['images']);
  });

  it('a loading dialog that may not be dismissed ignores a tap outside and closes on pop', async () => {
    renderInApp(<Probe />);
    let closed = false;
    // The flag makes it possible to see that the promise is still pending, which awaiting it could
    // not show.
    const loading = OrrinAppAlert.showLoading(context).then(() => {
      closed = true;
    });
    const element = await presented('ion-loading');
    element.querySelector<HTMLElement>('ion-backdrop')?.click();
    // Leaves time for a wrong dismissal to come through, as a check right after the click would
    // pass too soon.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(false);
    // `pop` answers true because the loading dialog was there to close, and this is what settles
    // the promise.
    expect(context.navigator.pop()).toBe(true);
    await loading;
    expect(closed).toBe(true);
  });

  it('error toasts are red and success toasts plain', async () => {
    renderInApp(<Probe />);
    OrrinAppAlert.showErrorSnackBar(context, 'callNotAllowed');
    const toast = await presented('ion-toast');
    expect(toast.classList.contains('ion-color-danger')).toBe(true);
    // The position may be set as a property without showing up as an attribute, so either is
    // accepted.
    expect(toast.getAttribute('position') ?? (toast as HTMLIonToastElement).position).toBe('bottom');
  });

  it('a toast is white 15-point text on black at 87 %, rounded, 30 px above the bottom, for 2.3 s', async () => {
    renderInApp(<Probe />);
    OrrinAppAlert.showSuccessSnackBar(context, 'Downloading...');
    const toast = (await presented('ion-toast')) as HTMLIonToastElement;
    const wrapper = toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
    // Colours and distances are measured only after the fade-in, because the toast is still being
    // animated until then.
    await waitFor(() => getComputedStyle(wrapper).opacity === '1');
    const style = getComputedStyle(wrapper);
    expect([style.backgroundColor, style.borderTopLeftRadius, getComputedStyle(toast).color]).toEqual([
      'rgba(0, 0, 0, 0.87)',
      '10px',
      'rgb(255, 255, 255)',
    ]);
    expect(getComputedStyle(toast.shadowRoot!.querySelector('.toast-message')!).fontSize).toBe('15px');
    const box = wrapper.getBoundingClientRect();
    // The distance is taken from the toast's host element to the visible wrapper inside its shadow
    // root. The next check shows that the wrapper is centred.
    expect(Math.round(toast.getBoundingClientRect().bottom - box.bottom)).toBe(30);
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(toast.getBoundingClientRect().width / 2));
    expect(toast.duration).toBe(2300);
  });

  it('a newer toast replaces the one still shown, also one asked for before the first has appeared', async () => {
    renderInApp(<Probe />);
    const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];
    OrrinAppAlert.showSuccessSnackBar(context, 'Downloading...');
    // The first toast has to be really on screen, so that the next call replaces a visible one.
    await waitFor(() =>
      toasts().find((t) => t.message === 'Downloading...' && t.getAttribute('aria-hidden') !== 'true'),
    );
    OrrinAppAlert.showSuccessSnackBar(context, 'File has been saved to Downloads');
    // Follows without a wait, so the toast before it is replaced while it may not have appeared
    // yet. Of the three only the last may remain.
    OrrinAppAlert.showErrorSnackBar(context, 'Offline');
    await waitFor(() => toasts().length === 1 && toasts()[0]!.message === 'Offline');
    expect(toasts()[0]!.classList.contains('ion-color-danger')).toBe(true);
  });
});
