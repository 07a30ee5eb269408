import type { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { SocketController } from '../http/socket/socket_controller';
import type { OrrinChatConfig } from '../models';
import type { OrrinNativeApi } from '../native_api/orrin_native_api';
import { OrrinChatControllerHelper } from '../service/orrin_chat_controller_helper';
import { type OrrinEngineHooks, orrinEngineHooks } from '../service/orrin_engine_hooks';

/** Connects the engine after sign-in and takes it down at logout. */
export class OrrinProfileApi {
  constructor(
    private readonly nativeApi: OrrinNativeApi,
    private readonly config: OrrinChatConfig,
    private readonly log: OrrinLogger,
    private readonly hooks: OrrinEngineHooks = orrinEngineHooks,
  ) {}

  /**
   * Starts the push provider and completes; the socket connection, the 10-second tick, the push
   * permission request and the start of the notification listener follow without being awaited.
   */
  async connect(): Promise<void> {
    const helper = OrrinChatControllerHelper.instance;
    await helper.initPushService();
    SocketController.instance
      .connect()
      .catch((error: unknown) => this.log.warning('socket connect failed', error));
    helper.initSocketTimer();
    this.afterConnect().catch((error: unknown) => this.log.warning('connect follow-up failed', error));
  }

  private async afterConnect(): Promise<void> {
    const provider = await this.config.currentPushProviderService;
    if (provider) await provider.askForPermissions();
    if (this.hooks.startNotificationListener) await this.hooks.startNotificationListener();
  }

  /**
   * Deletes the device's push token, removes the push key on the server, asks the server to end this
   * device's session, disconnects the socket and empties the local rooms and messages (the response
   * cache keeps its rows). The push and server steps may fail (offline) without stopping the local
   * clean-up, so the device is signed out all the same; a failure of the clean-up fails the logout.
   */
  async logout(): Promise<void> {
    try {
      const provider = await this.config.currentPushProviderService;
      if (provider) await provider.deleteToken();
    } catch (error) {
      this.log.warning('push token not deleted', error);
    }
    try {
      await this.nativeApi.remote.profile.deleteFcm();
    } catch (error) {
      this.log.warning('push key not removed on the server', error);
    }
    try {
      await this.nativeApi.remote.profile.endSession();
    } catch (error) {
      this.log.warning('session not ended on the server', error);
    }
    SocketController.instance.disconnect();
    if (this.hooks.cancelTransfers) {
      try {
        await this.hooks.cancelTransfers();
      } catch (error) {
        this.log.warning('transfers not cancelled', error);
      }
    }
    await this.nativeApi.local.reCreate();
  }
}
