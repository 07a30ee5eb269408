import type {
  OrrinCallScreenEvent,
  OrrinCallScreenEventKind,
  OrrinCallScreenParams,
  OrrinCallScreenPort,
  OrrinCallScreenSubscription,
} from '../call_screen';

/** A call screen in memory: the calls shown, and answers the test gives as if the user tapped. */
export class FakeCallScreen implements OrrinCallScreenPort {
  readonly shown: OrrinCallScreenParams[] = [];
  endAllCount = 0;
  failShow = false;
  failEnd = false;
  private readonly listeners = new Set<(event: OrrinCallScreenEvent) => void>();

  async showIncomingCall(params: OrrinCallScreenParams): Promise<void> {
    if (this.failShow) throw new Error('showIncomingCall failed');
    this.shown.push(params);
  }

  async endAllCalls(): Promise<void> {
    if (this.failEnd) throw new Error('endAllCalls failed');
    this.endAllCount += 1;
  }

  onEvent(listener: (event: OrrinCallScreenEvent) => void): OrrinCallScreenSubscription {
    const entry = (event: OrrinCallScreenEvent) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers an event about the last call shown (or the given params). */
  answer(
    kind: OrrinCallScreenEventKind,
    params: OrrinCallScreenParams | undefined = this.shown.at(-1),
  ): void {
    if (!params) throw new Error('FakeCallScreen: no call was shown');
    this.emit({ kind, body: { id: params.id, extra: params.extra } });
  }

  emit(event: OrrinCallScreenEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
