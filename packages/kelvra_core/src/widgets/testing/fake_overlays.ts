import type {
  OrrinActionSheetOptions,
  OrrinAlertOptions,
  OrrinLoadingOptions,
  OrrinOverlayClosing,
  OrrinOverlayHandle,
  OrrinOverlayRole,
  OrrinOverlays,
  OrrinToastOptions,
} from '../alerts/orrin_overlays';

type Shown =
  | { readonly kind: 'alert'; readonly options: OrrinAlertOptions }
  | { readonly kind: 'actionSheet'; readonly options: OrrinActionSheetOptions }
  | { readonly kind: 'loading'; readonly options: OrrinLoadingOptions };

/** One overlay the fake is showing, with the user's gestures as methods. */
export class FakeOverlay implements OrrinOverlayHandle {
  closing: OrrinOverlayClosing | undefined;
  private readonly closed: Promise<OrrinOverlayClosing>;
  private resolveClosed!: (closing: OrrinOverlayClosing) => void;
  /** The texts typed into the text inputs, in input order. */
  readonly values: string[];

  constructor(
    readonly shown: Shown,
    private readonly onClose: (overlay: FakeOverlay) => void,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolveClosed = resolve;
    });
    const inputs = shown.kind === 'alert' ? (shown.options.inputs ?? []) : [];
    this.values = inputs
      .filter((i) => i.type !== 'checkbox')
      .map((i) => ('value' in i ? (i.value ?? '') : ''));
  }

  get kind(): Shown['kind'] {
    return this.shown.kind;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  /** The button texts, in order. */
  get buttonTexts(): string[] {
    return this.shown.kind === 'loading' ? [] : this.shown.options.buttons.map((b) => b.text);
  }

  /** Taps the button with this text. */
  tap(text: string): void {
    if (this.shown.kind === 'loading') throw new Error('A loading dialog has no buttons');
    const button = this.shown.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" among ${JSON.stringify(this.buttonTexts)}`);
    button.onTap([...this.values]);
  }

  /** Types `text` into the text input at `index`. */
  type(index: number, text: string): void {
    this.values[index] = text;
  }

  /** Ticks or unticks the checkbox row with this label, as the user would. */
  toggle(label: string): void {
    if (this.shown.kind !== 'alert') throw new Error('Only an alert has checkbox rows');
    const row = this.shown.options.inputs?.find((i) => i.type === 'checkbox' && i.label === label);
    if (row?.type !== 'checkbox') throw new Error(`No checkbox row "${label}"`);
    const checked = !(this.checkedRows.get(label) ?? row.checked);
    this.checkedRows.set(label, checked);
    row.onToggle(checked);
  }

  private readonly checkedRows = new Map<string, boolean>();

  /** A tap outside the overlay; ignored when the overlay may not be closed that way. */
  tapOutside(): void {
    const dismissible = this.shown.kind === 'actionSheet' || this.shown.options.backdropDismiss;
    if (dismissible) void this.dismiss(undefined, 'backdrop');
  }

  /** The system back gesture; as a tap outside. */
  back(): void {
    const dismissible = this.shown.kind === 'actionSheet' || this.shown.options.backdropDismiss;
    if (dismissible) void this.dismiss(undefined, 'back');
  }

  private held: Promise<void> | undefined;

  /**
   * Keeps this overlay in its closing (as a real one is during its close animation) until the returned
   * function is called: a close then takes effect at once, but `onDidDismiss` completes only after that.
   */
  holdClosing(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async dismiss(data: unknown, role: OrrinOverlayRole): Promise<void> {
    if (this.closing) return;
    this.closing = { data, role };
    this.onClose(this);
    if (this.held) await this.held;
    this.resolveClosed(this.closing);
  }

  onDidDismiss(): Promise<OrrinOverlayClosing> {
    return this.closed;
  }
}

/** Overlays for logic tests: records what is shown and lets the test act as the user. */
export class FakeOverlays implements OrrinOverlays {
  readonly open: FakeOverlay[] = [];
  readonly all: FakeOverlay[] = [];
  readonly toasts: OrrinToastOptions[] = [];
  private waiters: Array<() => void> = [];

  /** The newest open overlay; fails when none is open. */
  get top(): FakeOverlay {
    const top = this.open[this.open.length - 1];
    if (!top) throw new Error('No overlay is open');
    return top;
  }

  /** Completes once `count` overlays have been shown in all. */
  async shown(count = 1): Promise<FakeOverlay> {
    while (this.all.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.all[count - 1]!;
  }

  alert(options: OrrinAlertOptions): Promise<OrrinOverlayHandle> {
    return this.add({ kind: 'alert', options });
  }

  actionSheet(options: OrrinActionSheetOptions): Promise<OrrinOverlayHandle> {
    return this.add({ kind: 'actionSheet', options });
  }

  loading(options: OrrinLoadingOptions): Promise<OrrinOverlayHandle> {
    return this.add({ kind: 'loading', options });
  }

  async toast(options: OrrinToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  private async add(shown: Shown): Promise<OrrinOverlayHandle> {
    const overlay = new FakeOverlay(shown, (closed) => {
      const at = this.open.indexOf(closed);
      if (at >= 0) this.open.splice(at, 1);
    });
    this.open.push(overlay);
    this.all.push(overlay);
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
    return overlay;
  }
}
