import { Brelo } from 'brelo_translation';
import {
  exitOutline,
  notificationsOffOutline,
  notificationsOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem } from 'kelvra_core/widgets/alerts/model_sheet_item';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController, type OrrinRoom } from 'orrin_chat_sdk_core';
import type { RoomProvider } from './room_provider';

/** The actions of a room's long-press sheet, in sheet order. */
export const OrrinRoomItemClickRes = {
  mute: 'mute',
  unMute: 'unMute',
  delete: 'delete',
  report: 'report',
  leave: 'leave',
} as const;
export type OrrinRoomItemClickRes = (typeof OrrinRoomItemClickRes)[keyof typeof OrrinRoomItemClickRes];

type Row = ModelSheetItem<OrrinRoomItemClickRes>;

const sheetRows: Record<
  OrrinRoomItemClickRes,
  readonly ['mute' | 'unMute' | 'delete' | 'report' | 'leaveGroup', string]
> = {
  mute: ['mute', notificationsOffOutline],
  unMute: ['unMute', notificationsOutline],
  delete: ['delete', trashOutline],
  report: ['report', warningOutline],
  leave: ['leaveGroup', exitOutline],
};

/**
 * The long-press sheet of a room row and its actions. The server step comes first and the store step
 * after it, so a refusal changes nothing here; every failure is shown to the user as an error toast. The
 * list changes only through the events the store fires.
 */
export class RoomItemController {
  constructor(
    private readonly provider: RoomProvider,
    private readonly context: OrrinViewContext,
    /** Opens the report page for a user; the engine's configured callback by default. */
    private readonly report: (context: OrrinViewContext, userId: string) => void = (context, userId) =>
      OrrinChatController.I.orrinChatConfig.onReportUserPress(context, userId),
  ) {}

  private get texts(): Brelo {
    return Brelo.current;
  }

  /** The sheet row of an action: its catalog title and its icon. */
  private item(action: OrrinRoomItemClickRes): Row {
    const [title, icon] = sheetRows[action];
    return new ModelSheetItem({ id: action, title: this.texts[title], icon });
  }

  private muteRow(room: OrrinRoom): Row {
    return this.item(room.isMuted ? OrrinRoomItemClickRes.unMute : OrrinRoomItemClickRes.mute);
  }

  /** One-to-one room: mute or un-mute, delete, and report when the room names its peer. */
  openForSingle(room: OrrinRoom): Promise<void> {
    const rows = [this.muteRow(room), this.item(OrrinRoomItemClickRes.delete)];
    if (room.peerId) rows.push(this.item(OrrinRoomItemClickRes.report));
    return this.open(room, rows);
  }

  /** Group: mute or un-mute, leave, delete. */
  openForGroup(room: OrrinRoom): Promise<void> {
    return this.open(room, [
      this.muteRow(room),
      this.item(OrrinRoomItemClickRes.leave),
      this.item(OrrinRoomItemClickRes.delete),
    ]);
  }

  /** Broadcast and order rooms: delete only. */
  openForBroadcast(room: OrrinRoom): Promise<void> {
    return this.open(room, [this.item(OrrinRoomItemClickRes.delete)]);
  }

  private async open(room: OrrinRoom, rows: Row[]): Promise<void> {
    const chosen = await OrrinAppAlert.showModalSheetWithActions(
      this.context,
      rows,
      undefined,
      this.texts.cancel,
    );
    if (chosen) await this._process(chosen.id, room);
  }

  private _process(action: OrrinRoomItemClickRes, room: OrrinRoom): Promise<void> {
    switch (action) {
      case OrrinRoomItemClickRes.mute:
        return this._mute(room);
      case OrrinRoomItemClickRes.unMute:
        return this._unMute(room);
      case OrrinRoomItemClickRes.delete:
        return this._delete(room);
      case OrrinRoomItemClickRes.report:
        return this._report(room);
      case OrrinRoomItemClickRes.leave:
        return this._groupLeave(room);
    }
  }

  /** Runs the steps; a failure (time-outs and lost connections included) is shown as an error toast. */
  private async run(request: () => Promise<void>): Promise<void> {
    await orrinSafeApiCall({
      request,
      onSuccess: () => undefined,
      onError: (text) => OrrinAppAlert.showErrorSnackBar(this.context, text),
      ignoreTimeoutAndNoInternet: false,
    });
  }

  private _mute(room: OrrinRoom): Promise<void> {
    return this.run(() => this.provider.mute(room.id));
  }

  private _unMute(room: OrrinRoom): Promise<void> {
    return this.run(() => this.provider.unMute(room.id));
  }

  private async _delete(room: OrrinRoom): Promise<void> {
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      this.context,
      this.texts.deleteYouCopy,
      this.texts.areYouSureToPermitYourCopyThisActionCantUndo,
    );
    if (answer !== 1) return;
    await this.run(() => this.provider.deleteRoom(room.id));
  }

  /**
   * Leaves the group first; only once the server has let the user out is the copy deleted there and
   * here, so a refused leave keeps the group in the list.
   */
  private async _groupLeave(room: OrrinRoom): Promise<void> {
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      this.context,
      this.texts.areYouSureToLeaveThisGroupThisActionCantUndo,
      this.texts.leaveGroupAndDeleteYourMessageCopy,
    );
    if (answer !== 1) return;
    await this.run(async () => {
      await this.provider.groupLeave(room.id);
      await this.provider.deleteRoom(room.id);
    });
  }

  private async _report(room: OrrinRoom): Promise<void> {
    if (room.peerId) this.report(this.context, room.peerId);
  }
}
