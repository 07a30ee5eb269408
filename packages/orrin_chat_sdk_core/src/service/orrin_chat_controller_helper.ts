import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from 'kelvra_core/utils/orrin_logger';
import { OrrinEventBusSingleton } from '../events/orrin_event_bus';
import { OrrinSocketIntervalEvent } from '../events/orrin_events';
import type { OrrinChatConfig } from '../models';
import { OrrinAppConstants } from '../utils/orrin_app_constants';
import { OrrinRelativeTime, orrinRelativeTimeLocales } from './orrin_relative_time';

/** The preference under which the REST base is kept for the background workers. */
export const baseUrlPreferenceKey = 'orrinBaseUrl';

export const socketTickIntervalMs = 10_000;

/**
 * The engine's root log listener: records of the socket client's loggers ("socket_io…") are dropped, and
 * the others are left to whatever listener the application attaches.
 */
export function orrinRootLogListener(record: OrrinLogRecord): void {
  if (record.loggerName.startsWith('socket_io')) return;
}

let rootListenerAttached = false;

/** Logging set-up, relative-time texts, the 10-second socket tick and the start of the push provider. */
export class OrrinChatControllerHelper {
  private static singleton: OrrinChatControllerHelper | undefined;

  private readonly log = new OrrinLogger('ControllerHelper');
  private socketTimer: ReturnType<typeof setInterval> | undefined;

  private constructor(readonly config: OrrinChatConfig) {}

  /** The instance, created at first use from `config` (the configuration of that moment). */
  static instanceFor(config: OrrinChatConfig): OrrinChatControllerHelper {
    OrrinChatControllerHelper.singleton ??= new OrrinChatControllerHelper(config);
    return OrrinChatControllerHelper.singleton;
  }

  static get instance(): OrrinChatControllerHelper {
    if (!OrrinChatControllerHelper.singleton) throw new Error('OrrinChatControllerHelper: not created yet');
    return OrrinChatControllerHelper.singleton;
  }

  get isSocketTimerRunning(): boolean {
    return this.socketTimer !== undefined;
  }

  async init(): Promise<void> {
    // No engine record is emitted; an application that wants them raises the root level itself.
    OrrinLogger.root.level = OrrinLogLevel.off;
    if (!rootListenerAttached) {
      OrrinLogger.root.onRecord(orrinRootLogListener);
      rootListenerAttached = true;
    }
    for (const [code, locale] of Object.entries(orrinRelativeTimeLocales)) {
      OrrinRelativeTime.register(code, locale);
    }
    await OrrinAppPref.setStringKey(baseUrlPreferenceKey, OrrinAppConstants.baseUri);
  }

  /** Starts the socket tick, replacing a running one: the first tick comes 10 seconds from now. */
  initSocketTimer(): void {
    if (this.socketTimer !== undefined) clearInterval(this.socketTimer);
    this.socketTimer = setInterval(() => {
      OrrinEventBusSingleton.orrinEventBus.fire(new OrrinSocketIntervalEvent());
    }, socketTickIntervalMs);
  }

  async initPushService(): Promise<void> {
    const provider = await this.config.currentPushProviderService;
    if (!provider) {
      this.log.fine('init the sdk without push notification service!');
      return;
    }
    const ok = await provider.init();
    if (!ok) this.log.warning('Notification permission not accepted');
    else this.log.fine('init the sdk with fcm done successfully through ORRIN_CHAT_SDK');
  }
}
