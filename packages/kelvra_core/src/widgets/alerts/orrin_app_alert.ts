import { Brelo } from 'brelo_translation';
import { MediaDownloadOptions } from '../../models/app_enums';
import type { OrrinPageStack } from '../navigation/orrin_page_stack';
import { type OrrinViewContext, orrinRootNavigatorKey } from '../navigation/orrin_view_context';
import type { ModelSheetItem, OrrinDialogTextField } from './model_sheet_item';
import {
  type OrrinOverlayClosing,
  type OrrinOverlayHandle,
  type OrrinOverlayInput,
  orrinOverlays,
} from './orrin_overlays';

/**
 * Shows an overlay over `stack` and completes with how it closed. While it is shown, the stack's `pop`
 * closes it (role "pop", with pop's result as data): its buttons close it that way. The system back
 * gesture closes it as cancelled (role "back") unless `backDismisses` is false, when it is ignored.
 */
async function presentOn(
  stack: OrrinPageStack,
  create: () => Promise<OrrinOverlayHandle>,
  backDismisses = true,
  expose?: (close: () => void) => void,
): Promise<OrrinOverlayClosing> {
  let handle: OrrinOverlayHandle | undefined;
  let closeRequested: { data: unknown; role: 'pop' | 'back' } | undefined;
  let closing = false;
  const closeWith = (data: unknown, role: 'pop' | 'back') => {
    if (closing) return;
    closing = true;
    registration.remove();
    if (handle) void handle.dismiss(data, role);
    else closeRequested = { data, role };
  };
  const registration = stack.addOverlay(
    (result) => closeWith(result, 'pop'),
    () => {
      if (backDismisses) closeWith(undefined, 'back');
    },
  );
  expose?.(() => closeWith(undefined, 'pop'));
  try {
    handle = await create();
    if (closeRequested) void handle.dismiss(closeRequested.data, closeRequested.role);
    return await handle.onDidDismiss();
  } finally {
    registration.remove();
  }
}

/** A loading dialog shown by `OrrinAppAlert.openLoading`. */
export interface OrrinLoadingDialog {
  /** Completes when the dialog has closed, by `close` or by the user. */
  readonly closed: Promise<void>;
  readonly isShown: boolean;
  /** Closes this dialog; nothing once it has closed. */
  close(): void;
}

/** The result of a closing by a button, or undefined for a tap outside or the back gesture. */
const popped = (closing: OrrinOverlayClosing): unknown => (closing.role === 'pop' ? closing.data : undefined);

function inputType(field: OrrinDialogTextField): Exclude<OrrinOverlayInput['type'], 'checkbox'> {
  if (field.obscureText) return 'password';
  switch (field.keyboardType) {
    case 'multiline':
      return 'textarea';
    case 'email':
      return 'email';
    case 'number':
      return 'number';
    case 'phone':
      return 'tel';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

function showToast(message: string, position: 'bottom', kind: 'plain' | 'error'): void {
  // A toast that cannot be shown is dropped: it never fails its caller.
  void orrinOverlays()
    .toast({ message, position, kind })
    .catch(() => undefined);
}

/** The dialogs, toasts and action sheets through which the app talks to the user. */
export class OrrinAppAlert {
  /**
   * A modal loading dialog; callers close it with `pop`. Only when dismissible may a tap outside or the
   * back gesture close it. Completes when it has closed.
   */
  static async showLoading(context: OrrinViewContext, isDismissible = false): Promise<void> {
    await presentOn(
      context.navigator,
      () => orrinOverlays().loading({ backdropDismiss: isDismissible }),
      isDismissible,
    );
  }

  /**
   * A modal loading dialog closed through its own handle: `close` closes this dialog only, and does
   * nothing once it has closed (also when the user dismissed it first), so it never closes another
   * dialog or a page. `closed` completes when it has closed.
   */
  static openLoading(context: OrrinViewContext, isDismissible = false): OrrinLoadingDialog {
    let closeSelf: () => void = () => undefined;
    let shown = true;
    const closed = presentOn(
      context.navigator,
      () => orrinOverlays().loading({ backdropDismiss: isDismissible }),
      isDismissible,
      (close) => {
        closeSelf = close;
      },
    ).then(() => {
      shown = false;
    });
    return {
      closed,
      get isShown() {
        return shown;
      },
      close: () => closeSelf(),
    };
  }

  /** An alert with one "OK" button; completes when it is closed. */
  static async showOkAlertDialog(context: OrrinViewContext, title: string, content: string): Promise<void> {
    const stack = context.navigator;
    await presentOn(stack, () =>
      orrinOverlays().alert({
        header: title,
        message: content,
        backdropDismiss: true,
        buttons: [{ text: Brelo.current.ok, onTap: () => stack.pop() }],
      }),
    );
  }

  /** An OK/Cancel question: 1 for OK; 0 for Cancel, a tap outside or the back gesture. */
  static async showAskYesNoDialog(
    context: OrrinViewContext,
    title: string,
    content: string,
  ): Promise<number> {
    const stack = context.navigator;
    const closing = await presentOn(stack, () =>
      orrinOverlays().alert({
        header: title,
        message: content,
        backdropDismiss: true,
        buttons: [
          { text: Brelo.current.cancel, role: 'cancel', onTap: () => stack.pop(0) },
          { text: Brelo.current.ok, onTap: () => stack.pop(1) },
        ],
      }),
    );
    return popped(closing) === 1 ? 1 : 0;
  }

  /** A toast at the bottom centre; returns at once. */
  static showSuccessSnackBar(_context: OrrinViewContext, msg: string): void {
    showToast(msg, 'bottom', 'plain');
  }

  /** A toast on a red background; returns at once. */
  static showErrorSnackBar(_context: OrrinViewContext, msg: string): void {
    showToast(msg, 'bottom', 'error');
  }

  /** `showErrorSnackBar` over the root view; fails when no root view is mounted. */
  static showErrorSnackBarWithoutContext(msg: string): void {
    OrrinAppAlert.showErrorSnackBar(orrinRootNavigatorKey.requireContext(), msg);
  }

  /**
   * An action sheet of `items`; completes with the chosen item, or undefined when cancelled, once the sheet
   * has closed. `onChosen` runs at the tap itself, while the sheet is still closing: for a choice whose
   * effect the user may act on at once.
   */
  static async showModalSheetWithActions<T>(
    context: OrrinViewContext,
    items: readonly ModelSheetItem<T>[],
    title?: string,
    cancelLabel?: string,
    onChosen?: (item: ModelSheetItem<T>) => void,
  ): Promise<ModelSheetItem<T> | undefined> {
    const stack = context.navigator;
    const buttons = items.map((item) => ({
      text: item.title,
      icon: item.icon,
      onTap: () => {
        stack.pop(item);
        onChosen?.(item);
      },
    }));
    const cancel =
      cancelLabel === undefined
        ? []
        : [{ text: cancelLabel, role: 'cancel' as const, onTap: () => stack.pop() }];
    const closing = await presentOn(stack, () =>
      orrinOverlays().actionSheet({ header: title, buttons: [...buttons, ...cancel] }),
    );
    const chosen = popped(closing);
    return items.find((item) => item === chosen);
  }

  /** A dialog of text fields; completes with the texts in field order, or undefined when cancelled. */
  static async showTextInputDialog(
    context: OrrinViewContext,
    fields: readonly OrrinDialogTextField[],
  ): Promise<string[] | undefined> {
    const stack = context.navigator;
    const inputs: OrrinOverlayInput[] = fields.map((field) => ({
      type: inputType(field),
      placeholder: field.hintText,
      value: field.initialText,
      maxLength: field.maxLength,
    }));
    const closing = await presentOn(stack, () =>
      orrinOverlays().alert({
        inputs,
        backdropDismiss: true,
        buttons: [
          { text: Brelo.current.cancel, role: 'cancel', onTap: () => stack.pop() },
          { text: Brelo.current.ok, onTap: (values) => stack.pop([...values]) },
        ],
      }),
    );
    const values = popped(closing);
    return Array.isArray(values) ? values.map(String) : undefined;
  }

  /**
   * The chooser of the media kinds that download on their own. Ticking a row appends its kind to a working
   * copy of `options`, unticking removes it; OK completes with the working copy, Cancel, a tap outside or
   * the back gesture with a copy of `options` as given. `options` itself is never changed.
   */
  static async chooseAlertDialog(
    context: OrrinViewContext,
    options: readonly MediaDownloadOptions[],
  ): Promise<MediaDownloadOptions[]> {
    const stack = context.navigator;
    let working = [...options];
    const row = (label: string, option: MediaDownloadOptions): OrrinOverlayInput => ({
      type: 'checkbox',
      label,
      checked: working.includes(option),
      onToggle: (checked) => {
        working = working.filter((o) => o !== option);
        if (checked) working.push(option);
      },
    });
    const texts = Brelo.current;
    const closing = await presentOn(stack, () =>
      orrinOverlays().alert({
        inputs: [
          row(texts.images, MediaDownloadOptions.images),
          row(texts.files, MediaDownloadOptions.files),
          row(texts.video, MediaDownloadOptions.videos),
        ],
        backdropDismiss: true,
        buttons: [
          { text: texts.cancel, role: 'cancel', onTap: () => stack.pop(false) },
          { text: texts.ok, onTap: () => stack.pop(true) },
        ],
      }),
    );
    return popped(closing) === true ? [...working] : [...options];
  }
}
