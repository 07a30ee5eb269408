import type { OrrinChatPushProviderBase } from '../../service/orrin_chat_push_provider_base';

/** Push settings: the push provider, or none (the engine then runs without push). */
export class OrrinPush {
  readonly pushProvider: OrrinChatPushProviderBase | undefined;

  constructor(args: { pushProvider?: OrrinChatPushProviderBase | undefined } = {}) {
    this.pushProvider = args.pushProvider;
  }
}
