/*
 * Lists a broadcast's recipients through the paging base class and removes one on request. A tap
 * leads to a sheet, then either to the profile or to a yes/no question and the removal. After a
 * removal attempt the list is fetched again, so the rows come from the server and are not edited
 * locally.
 */
import { Brelo } from 'brelo_translation';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinPagingController } from 'kelvra_core/utils/orrin_paging_controller';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem, OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { RoomApi } from 'orrin_chat_sdk_core';
import type { OrrinBroadcastMember } from 'orrin_chat_sdk_core/models';
import { membersPage } from '../../group_members/controllers/group_members_controller';

/** The member actions, by id. */
export const BroadcastMemberAction = { deleteMember: 2, profile: 5 } as const;

/**
 * Narrowed to the two calls used, so a caller can pass a small object in place of the whole room
 * API.
 */
export type BroadcastMembersApi = Pick<RoomApi, 'getBroadcastMembers' | 'kickBroadcastUser'>;

/** A broadcast's recipients page by page, with their removal. */
export class BroadcastMembersController extends OrrinPagingController<OrrinBroadcastMember, string> {
  constructor(
    readonly roomId: string,
    private readonly api: BroadcastMembersApi,
    private readonly openProfile: (context: OrrinViewContext, userId: string) => void,
  ) {
    // Uses the parameter api, because this.api is not set until super returns.
    super(roomId, { fetchPage: (room, page) => api.getBroadcastMembers(room, membersPage(page)) });
  }

  getData(): Promise<void> {
    return this.startListing(this.roomId);
  }

  getContent(brelo: Brelo): string {
    return brelo.youAreAboutToDeleteThisUserFromYourList;
  }

  /** The member sheet; one's own row opens nothing. The answer is the started removal, if any. */
  async onUserTab(context: OrrinViewContext, user: BreloBaseUser): Promise<Promise<void> | undefined> {
    if (user._id === AppAuth.myId) return undefined;
    const brelo = Brelo.current;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(
      context,
      [
        new ModelSheetItem({
          id: BroadcastMemberAction.deleteMember,
          title: brelo.deleteMember,
          icon: trashOutline,
        }),
        new ModelSheetItem({
          id: BroadcastMemberAction.profile,
          title: brelo.profile,
          icon: personCircleOutline,
        }),
      ],
      `${user.fullName} ${brelo.actions}`,
      brelo.cancel,
    );
    if (!chosen) return undefined;
    // Any choice other than the profile falls through to the removal question, so a new sheet item
    // needs its own branch before it.
    if (chosen.id === BroadcastMemberAction.profile) {
      this.openProfile(context, user._id);
      return undefined;
    }
    const answer = await OrrinAppAlert.showAskYesNoDialog(context, brelo.areYouSure, this.getContent(brelo));
    // Only the answer 1 goes on; every other result leaves the list untouched.
    if (answer !== 1) return undefined;
    // Returned from an async method, so the caller's promise settles only after the removal and
    // the reload.
    return this.kickMember(context, user._id);
  }

  private async kickMember(context: OrrinViewContext, userId: string): Promise<void> {
    await orrinSafeApiCall({
      request: () => this.api.kickBroadcastUser(this.roomId, userId),
      onSuccess: () => undefined,
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
    // Stands outside the callbacks, so the list reloads after a reported failure too.
    await this.getData();
  }
}
