import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController, type OrrinNativeApi, type OrrinRoom, OrrinRoomType } from 'orrin_chat_sdk_core';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';

/**
 * The room chooser's model: its own copies of the stored rooms (without broadcasts and without the room
 * left out), of which at most `maxForward` may be chosen.
 */
export class ChooseRoomsController extends ValueNotifier<OrrinRoom[]> {
  /** The most rooms that may be chosen, read once. */
  readonly maxForward: number;

  constructor(
    readonly currentRoomId: string | undefined,
    private readonly nativeApi: OrrinNativeApi = OrrinChatController.I.nativeApi,
  ) {
    super([]);
    this.maxForward = OrrinChatController.I.orrinChatConfig.maxForward;
    this._getRooms().catch((failure: unknown) =>
      DeveloperLog.failure(failure, { message: 'reading the rooms to choose from failed' }),
    );
  }

  private async _getRooms(): Promise<void> {
    const rooms = await this.nativeApi.local.room.getRooms(NativeLocalRoom.chooserLimit);
    this.value = rooms.filter((room) => room.id !== this.currentRoomId && room.roomType !== OrrinRoomType.b);
  }

  get selectedCount(): number {
    return this.value.filter((room) => room.isSelected).length;
  }

  /** True while no room is chosen. */
  get isThereSelection(): boolean {
    return this.selectedCount === 0;
  }

  /** Chooses or unchooses the room; at the limit a further room is not chosen. */
  onRoomItemPress(room: OrrinRoom): void {
    const own = this.value.find((r) => r.id === room.id);
    if (!own) return;
    if (!own.isSelected && this.selectedCount >= this.maxForward) return;
    own.toggleSelect();
    this.notify();
  }

  /** Closes the page with the ids of the chosen rooms, in list order. */
  onDone(context: OrrinViewContext): void {
    context.navigator.pop(this.value.filter((room) => room.isSelected).map((room) => room.id));
  }
}
