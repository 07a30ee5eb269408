/**
 * The overlays port: dialogs, action sheets, loading dialogs and toasts as the alerts facade asks for
 * them. The browser adapter shows Ionic's overlays (`ionic_overlays.ts`); logic tests use the fake in
 * `testing/fake_overlays.ts`. The app wires the adapter in at start with `setOrrinOverlays`.
 */

/** How an overlay was closed: by `pop` (a button, or code), by a tap outside it, or by the back gesture. */
export type OrrinOverlayRole = 'pop' | 'backdrop' | 'back' | (string & {});

export interface OrrinOverlayClosing {
  readonly role: OrrinOverlayRole | undefined;
  readonly data: unknown;
}

/** A shown overlay. */
export interface OrrinOverlayHandle {
  /** Closes it; `onDidDismiss` then completes with this data and role. */
  dismiss(data: unknown, role: OrrinOverlayRole): Promise<void>;
  /** Completes once it has closed, however that happened. */
  onDidDismiss(): Promise<OrrinOverlayClosing>;
}

export interface OrrinOverlayButton {
  readonly text: string;
  /** "cancel" marks the button that stands for cancelling (placed and styled as such). */
  readonly role?: 'cancel';
  /** Runs on a tap, given the current values of the inputs in their order. The overlay stays open. */
  readonly onTap: (values: readonly string[]) => void;
}

export type OrrinOverlayInput =
  | {
      readonly type: 'text' | 'password' | 'email' | 'number' | 'tel' | 'url' | 'search' | 'textarea';
      readonly placeholder?: string;
      readonly value?: string;
      readonly maxLength?: number;
    }
  | {
      readonly type: 'checkbox';
      readonly label: string;
      readonly checked: boolean;
      /** Runs when the user ticks or unticks the row, with its new state. */
      readonly onToggle: (checked: boolean) => void;
    };

export interface OrrinAlertOptions {
  readonly header?: string;
  readonly message?: string;
  readonly inputs?: readonly OrrinOverlayInput[];
  readonly buttons: readonly OrrinOverlayButton[];
  /** Whether a tap outside closes it (role "backdrop"). */
  readonly backdropDismiss: boolean;
}

export interface OrrinActionSheetOptions {
  readonly header?: string;
  readonly buttons: readonly (OrrinOverlayButton & { readonly icon?: string })[];
}

export interface OrrinLoadingOptions {
  /** Whether a tap outside or the back gesture may close it. */
  readonly backdropDismiss: boolean;
}

export interface OrrinToastOptions {
  readonly message: string;
  readonly position: 'top' | 'middle' | 'bottom';
  readonly kind: 'plain' | 'error';
}

export interface OrrinOverlays {
  alert(options: OrrinAlertOptions): Promise<OrrinOverlayHandle>;
  actionSheet(options: OrrinActionSheetOptions): Promise<OrrinOverlayHandle>;
  loading(options: OrrinLoadingOptions): Promise<OrrinOverlayHandle>;
  /** Shows a toast; completes once it is shown (it closes by itself). */
  toast(options: OrrinToastOptions): Promise<void>;
}

let wired: OrrinOverlays | undefined;

/** Wires in the overlays adapter (the app does this at start; tests wire the fake). */
export function setOrrinOverlays(overlays: OrrinOverlays | undefined): void {
  wired = overlays;
}

/** The wired overlays adapter; fails when none was wired in. */
export function orrinOverlays(): OrrinOverlays {
  if (!wired) throw new Error('No overlays adapter is wired in (setOrrinOverlays)');
  return wired;
}
