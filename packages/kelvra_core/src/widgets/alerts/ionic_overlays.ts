import {
  type ActionSheetButton,
  type AlertButton,
  type AlertInput,
  actionSheetController,
  alertController,
  createAnimation,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { takeGraphemes } from '../../utils/text_graphemes';
import type {
  OrrinAlertOptions,
  OrrinOverlayButton,
  OrrinOverlayHandle,
  OrrinOverlayInput,
  OrrinOverlays,
} from './orrin_overlays';

/** How long a toast stays, in milliseconds, and how long it fades in and out. */
const toastDuration = 2300;
const toastFade = 250;
/** How far above the bottom edge a toast stands (the style of orrin-toast in the theme draws the rest). */
const toastLift = 'calc(-30px - var(--ion-safe-area-bottom, 0px))';

/** A toast's fade, in or out, standing `toastLift` above the bottom edge. */
function toastFading(appearing: boolean) {
  return (host: HTMLElement) => {
    const wrapper = host.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? host;
    wrapper.style.setProperty('transform', `translateY(${toastLift})`);
    return createAnimation()
      .addElement(wrapper)
      .easing('ease-in')
      .duration(toastFade)
      .fromTo('opacity', appearing ? 0.01 : 1, appearing ? 1 : 0);
  };
}

/** The toast shown last, until it has closed. */
let currentToast: HTMLIonToastElement | undefined;

interface IonOverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

/**
 * A dialog or sheet that has closed gives the focus back to what had it when it opened (the message whose
 * actions it offered), unless the chosen action put the focus somewhere else (Reply, into the text field).
 */
function givesFocusBack(element: IonOverlayElement & Element): void {
  const opener = document.activeElement;
  void element.onDidDismiss().then(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || element.contains(active);
    if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  });
}

async function shown(element: IonOverlayElement): Promise<OrrinOverlayHandle> {
  await element.present();
  return {
    dismiss: async (data, role) => {
      await element.dismiss(data, role);
    },
    onDidDismiss: async () => {
      const { data, role } = await element.onDidDismiss();
      return { data, role };
    },
  };
}

/** Ionic answers the values of an alert's inputs keyed by index; the facade wants them in order. */
function orderedValues(values: unknown, count: number): string[] {
  const out: string[] = [];
  if (typeof values !== 'object' || values === null) return out;
  const record = values as Record<string, unknown>;
  for (let i = 0; i < count; i++) out.push(String(record[i] ?? ''));
  return out;
}

function ionInput(input: OrrinOverlayInput, index: number): AlertInput {
  if (input.type === 'checkbox') {
    return {
      type: 'checkbox',
      label: input.label,
      value: index,
      checked: input.checked,
      handler: (changed) => input.onToggle(changed.checked === true),
    };
  }
  return {
    type: input.type,
    name: String(index),
    placeholder: input.placeholder,
    value: input.value ?? '',
    attributes: input.maxLength === undefined ? undefined : { onInput: limitTo(input.maxLength) },
  };
}

/**
 * Keeps a text input to `max` characters as a reader counts them (the browser's own `maxlength` counts
 * UTF-16 units, two or more for an emoji). The cut text is announced as a new input, so the alert takes it.
 */
function limitTo(max: number): (event: Event) => void {
  return (event) => {
    const field = event.target as HTMLInputElement | HTMLTextAreaElement;
    const cut = takeGraphemes(field.value, max);
    if (cut === field.value) return;
    field.value = cut;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
}

function ionButton(button: OrrinOverlayButton, inputCount: number): AlertButton {
  return {
    text: button.text,
    role: button.role,
    handler: (values: unknown) => {
      button.onTap(orderedValues(values, inputCount));
      // The tap's action closes the overlay (through the navigator); Ionic must not close it itself.
      return false;
    },
  };
}

/** The overlays of the browser: Ionic's alert, action sheet, loading and toast, in Material style. */
export const ionicOverlays: OrrinOverlays = {
  async alert(options: OrrinAlertOptions) {
    defineAlert();
    const textInputs = (options.inputs ?? []).filter((i) => i.type !== 'checkbox').length;
    const element = await alertController.create({
      header: options.header,
      message: options.message,
      inputs: (options.inputs ?? []).map(ionInput),
      buttons: options.buttons.map((b) => ionButton(b, textInputs)),
      backdropDismiss: options.backdropDismiss,
    });
    givesFocusBack(element);
    return shown(element);
  },

  async actionSheet(options) {
    defineActionSheet();
    const buttons: ActionSheetButton[] = options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      icon: b.icon,
      handler: () => {
        b.onTap([]);
        return false;
      },
    }));
    const element = await actionSheetController.create({ header: options.header, buttons });
    givesFocusBack(element);
    return shown(element);
  },

  async loading(options) {
    defineLoading();
    const element = await loadingController.create({
      spinner: 'circular',
      // Ionic's back gesture closes an overlay only when a tap outside may close it too.
      backdropDismiss: options.backdropDismiss,
      cssClass: 'orrin-loading',
    });
    return shown(element);
  },

  async toast(options) {
    defineToast();
    const element = await toastController.create({
      message: options.message,
      position: options.position,
      duration: toastDuration,
      color: options.kind === 'error' ? 'danger' : undefined,
      cssClass: options.kind === 'error' ? ['orrin-toast', 'orrin-toast-error'] : 'orrin-toast',
      enterAnimation: toastFading(true),
      leaveAnimation: toastFading(false),
    });
    // One toast at a time: the newer replaces the one still shown, which would otherwise lie under it.
    const previous = currentToast;
    currentToast = element;
    void element.onDidDismiss().then(() => {
      if (currentToast === element) currentToast = undefined;
    });
    if (previous) void previous.dismiss().catch(() => undefined);
    await element.present();
  },
};
