import type { OrrinChatPushProviderBase } from '../../service/orrin_chat_push_provider_base';
import type { OrrinPush } from './orrin_push';
import type { OrrinViewContext } from './orrin_view_context';

/**
 * The platform's check that push services are available, awaited before the push provider is handed
 * out. Its answer is not used; in the browser there is nothing to check.
 */
export type OrrinPushAvailabilityCheck = () => Promise<unknown>;

/** The engine's configuration, built by the application. */
export class OrrinChatConfig {
  readonly pushConfig: OrrinPush;
  /** Member limit of a group (the application starts with 512). */
  readonly maxGroupMembers: number;
  /** Most entries the room and member choosers let the user pick at once (the application starts with 7). */
  readonly maxForward: number;
  /** Member limit of a broadcast (the application starts with 512). */
  readonly maxBroadcastMembers: number;
  /**
   * The chat server's REST base; only its scheme, host and port are used. Given as text, a port the
   * scheme has by default (":443") is kept as configured.
   */
  readonly baseUrl: URL | string;
  /** Opens the application's report page for a user (or a room without a peer). */
  readonly onReportUserPress: (context: OrrinViewContext, id: string) => void;
  readonly pushAvailabilityCheck: OrrinPushAvailabilityCheck | undefined;

  constructor(args: {
    pushConfig: OrrinPush;
    maxGroupMembers: number;
    maxForward: number;
    maxBroadcastMembers: number;
    baseUrl: URL | string;
    onReportUserPress: (context: OrrinViewContext, id: string) => void;
    pushAvailabilityCheck?: OrrinPushAvailabilityCheck | undefined;
  }) {
    this.pushConfig = args.pushConfig;
    this.maxGroupMembers = args.maxGroupMembers;
    this.maxForward = args.maxForward;
    this.maxBroadcastMembers = args.maxBroadcastMembers;
    this.baseUrl = args.baseUrl;
    this.onReportUserPress = args.onReportUserPress;
    this.pushAvailabilityCheck = args.pushAvailabilityCheck;
  }

  /** A copy with the three limits replaced; push settings, base URL and report callback are kept. */
  copyWith(args: {
    maxBroadcastMembers: number;
    maxForward: number;
    maxGroupMembers: number;
  }): OrrinChatConfig {
    return new OrrinChatConfig({
      pushConfig: this.pushConfig,
      maxGroupMembers: args.maxGroupMembers,
      maxForward: args.maxForward,
      maxBroadcastMembers: args.maxBroadcastMembers,
      baseUrl: this.baseUrl,
      onReportUserPress: this.onReportUserPress,
      pushAvailabilityCheck: this.pushAvailabilityCheck,
    });
  }

  /**
   * The push provider (possibly none), once the platform's availability check has answered. A failing
   * check is written to the debug console and otherwise ignored.
   */
  get currentPushProviderService(): Promise<OrrinChatPushProviderBase | undefined> {
    return this.awaitPushAvailability().then(() => this.pushConfig.pushProvider);
  }

  private async awaitPushAvailability(): Promise<void> {
    if (!this.pushAvailabilityCheck) return;
    try {
      await this.pushAvailabilityCheck();
    } catch (error) {
      console.debug(String(error));
    }
  }

  /** Always false: every platform of this system supports background push. */
  get isCurrentPlatformsNotSupportBackgroundPush(): boolean {
    return false;
  }

  /** Clears every shown notification through the push provider; without a provider there is none. */
  async cleanNotifications(): Promise<void> {
    const provider = await this.currentPushProviderService;
    await provider?.cleanAll();
  }

  /** Clears the shown notifications of one room and sets the badge to `badgeCount`, through the provider. */
  async cleanRoomNotifications(roomId: string, badgeCount: number): Promise<void> {
    const provider = await this.currentPushProviderService;
    await provider?.cleanRoom?.(roomId, badgeCount);
  }
}
