import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';

/**
 * Finds stored rooms by title or nickname while the user types. Every change searches at once; an answer
 * is applied only while its text is still the field's text, so a late answer never replaces a newer one.
 */
export class ChatsSearchController extends BreloLoadingController<OrrinRoom[]> {
  readonly textController = new OrrinTextEditingController();
  /** Set by the view to the search field's focus. */
  focus: (() => void) | undefined;

  constructor() {
    super(new BreloLoadingState<OrrinRoom[]>([]));
  }

  onInit(): void {
    this.focus?.();
  }

  async onSearch(text: string): Promise<void> {
    if (text.length === 0) {
      this.value.data = [];
      this.notify();
      return;
    }
    await orrinSafeApiCall({
      onLoading: () => this.setStateLoading(),
      request: () => OrrinChatController.instance.nativeApi.local.room.searchRoom(text),
      onSuccess: (rooms) => {
        if (this.textController.text !== text) return;
        this.value.data = rooms;
        this.setStateSuccess();
      },
      onError: () => {
        if (this.textController.text === text) this.setStateError();
      },
    });
  }

  onRoomItemPress(room: OrrinRoom, context: OrrinViewContext): void {
    void OrrinChatController.instance.orrinNavigator.messageNavigator.toMessagePage(context, room);
  }

  onClose(): void {
    this.textController.dispose();
  }
}
