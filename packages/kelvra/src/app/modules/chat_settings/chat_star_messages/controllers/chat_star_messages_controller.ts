import { Brelo } from 'brelo_translation';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem, OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinUpdateMessageStarEvent } from 'orrin_chat_sdk_core';
import { type OrrinBaseMessage, OrrinMessageType } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinVoicePlayerController, type OrrinVoicePlayerOptions } from 'orrin_chat_voice_player';

/** The one action of a bubble's long press. */
const unStarItem = 1;

/**
 * The next voice note when one ends: the message one place nearer the top of the list, when it is a
 * voice note; none at the top, for a message no longer listed, or when that neighbour is no voice note.
 */
export function nextVoiceOf(messages: readonly OrrinBaseMessage[], endedLocalId: string): string | undefined {
  const index = messages.findIndex((message) => message.localId === endedLocalId);
  if (index <= 0) return undefined;
  const above = messages[index - 1];
  return above?.messageType === OrrinMessageType.voice ? above.localId : undefined;
}

/**
 * The starred messages of one room, or of all rooms without a room id, as the server lists them. Only
 * the newest load's answer is shown, so an older answer that arrives late never brings back a message
 * unstarred since. Unstarring also clears the star of the stored copy, so the conversation follows.
 */
export class ChatStarMessagesController extends BreloLoadingController<OrrinBaseMessage[]> {
  private _voiceControllers: OrrinVoicePlayerController | undefined;
  private loads = 0;
  private closed = false;

  constructor(
    readonly roomId: string | undefined,
    private readonly voiceOptions: OrrinVoicePlayerOptions = {},
  ) {
    super(new BreloLoadingState<OrrinBaseMessage[]>([]));
  }

  get messages(): OrrinBaseMessage[] {
    return this.value.data ?? [];
  }

  /** The page's voice players, one per local id, kept across reloads until the page closes. */
  get voiceControllers(): OrrinVoicePlayerController {
    if (this._voiceControllers === undefined) throw new Error('voiceControllers: onInit has not run');
    return this._voiceControllers;
  }

  onInit(): void {
    void this.getData();
    this._setUpVoiceController();
  }

  getData(): Promise<unknown> {
    const load = ++this.loads;
    const isCurrent = () => !this.closed && load === this.loads;
    const remote = OrrinChatController.instance.nativeApi.remote;
    return orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => this.setStateLoading(),
      request: () =>
        this.roomId === undefined
          ? remote.channel.getAllStarMessages()
          : remote.message.getStarRoomMessages(this.roomId),
      onSuccess: (messages) => {
        if (!isCurrent()) return;
        this.value.data = messages;
        if (messages.length === 0) this.setStateEmpty();
        else this.setStateSuccess();
      },
      onError: () => {
        if (isCurrent()) this.setStateError();
      },
    });
  }

  /** The long press: "Un star", then the request, the stored copy's star and a reload. */
  async onLongTab(context: OrrinViewContext, message: OrrinBaseMessage): Promise<void> {
    const chosen = await OrrinAppAlert.showModalSheetWithActions(context, [
      new ModelSheetItem({ id: unStarItem, title: Brelo.current.unStar }),
    ]);
    if (chosen?.id !== unStarItem) return;
    const nativeApi = OrrinChatController.instance.nativeApi;
    await orrinSafeApiCall({
      request: async () => {
        await nativeApi.remote.message.unStarMessage(message.roomId, message.id);
        if ((await nativeApi.local.message.getMessageByLocalId(message.localId)) !== undefined) {
          await nativeApi.local.message.updateMessageStar(
            new OrrinUpdateMessageStarEvent(message.roomId, message.localId, false),
          );
        }
      },
      onSuccess: () => {
        if (!this.closed) void this.getData();
      },
    });
  }

  _setUpVoiceController(): void {
    this._voiceControllers ??= new OrrinVoicePlayerController(
      (ended) => nextVoiceOf(this.messages, ended),
      this.voiceOptions,
    );
  }

  /** The page closes: every voice player stops and goes, and late answers change nothing. */
  onClose(): void {
    this.closed = true;
    this._voiceControllers?.close();
    this.dispose();
  }
}
