import { Brelo } from 'brelo_translation';
import { createOutline, personCircleOutline, personRemoveOutline, shieldOutline } from 'ionicons/icons';
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinPagingController } from 'kelvra_core/utils/orrin_paging_controller';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem, OrrinAppAlert, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { RoomApi } from 'orrin_chat_sdk_core';
import {
  type OrrinGroupMember,
  OrrinGroupMemberRole,
  type OrrinMyGroupInfo,
} from 'orrin_chat_sdk_core/models';

/** Members asked of the server per page. */
export const membersPageLimit = 30;

/** The member actions, by id. */
export const GroupMemberAction = {
  dismissesToMember: 2,
  upgradeToAdmin: 3,
  kickMember: 4,
  profile: 5,
} as const;

export type GroupMembersApi = Pick<RoomApi, 'getGroupMembers' | 'changeGroupMemberRole' | 'kickGroupUser'>;

/** The paged list of a members page: limit 30 from page 1 on. */
export function membersPage(page: number): UserFilterDto {
  return new UserFilterDto({ limit: membersPageLimit, page });
}

/** The role label of a member row. */
export function groupRoleLabel(brelo: Brelo, role: OrrinGroupMemberRole): string {
  switch (role) {
    case OrrinGroupMemberRole.superAdmin:
      return brelo.creator;
    case OrrinGroupMemberRole.admin:
      return brelo.admin;
    default:
      return brelo.member;
  }
}

/**
 * The actions the member sheet offers: Profile always; to an admin or the creator, for another member who
 * is not the creator, the one role change that applies and Kick member.
 */
export function groupMemberActions(
  brelo: Brelo,
  myGroupInfo: OrrinMyGroupInfo,
  member: OrrinGroupMember,
  myId: string,
): ModelSheetItem<number>[] {
  const items: ModelSheetItem<number>[] = [
    new ModelSheetItem({ id: GroupMemberAction.profile, title: brelo.profile, icon: personCircleOutline }),
  ];
  const other = member.userData._id !== myId;
  if (myGroupInfo.isMeAdminOrSuperAdmin && other && member.role !== OrrinGroupMemberRole.superAdmin) {
    items.push(
      member.role === OrrinGroupMemberRole.admin
        ? new ModelSheetItem({
            id: GroupMemberAction.dismissesToMember,
            title: brelo.dismissesToMember,
            icon: createOutline,
          })
        : new ModelSheetItem({
            id: GroupMemberAction.upgradeToAdmin,
            title: brelo.upgradeToAdmin,
            icon: shieldOutline,
          }),
      new ModelSheetItem({
        id: GroupMemberAction.kickMember,
        title: brelo.kickMember,
        icon: personRemoveOutline,
      }),
    );
  }
  return items;
}

/** A group's members page by page, with the role changes and removals an admin may make. */
export class GroupMembersController extends OrrinPagingController<OrrinGroupMember, string> {
  constructor(
    readonly roomId: string,
    readonly myGroupInfo: OrrinMyGroupInfo,
    private readonly api: GroupMembersApi,
    private readonly openProfile: (context: OrrinViewContext, userId: string) => void,
  ) {
    super(roomId, { fetchPage: (room, page) => api.getGroupMembers(room, membersPage(page)) });
  }

  /** First load and every reload; also the retry of the error view. */
  getData(): Promise<void> {
    return this.startListing(this.roomId);
  }

  /** The confirmation text of an action. */
  getContent(brelo: Brelo, id: number, fullName: string): string {
    switch (id) {
      case GroupMemberAction.dismissesToMember:
        return brelo.youAreAboutToDismissesToMember;
      case GroupMemberAction.upgradeToAdmin:
        return brelo.youAreAboutToUpgradeToAdmin;
      case GroupMemberAction.kickMember:
        return `${brelo.youAreAboutToKick} ${fullName}`;
      default:
        return '';
    }
  }

  /**
   * The member sheet: one's own row opens nothing; a confirmed action is started (not awaited); the
   * answer is the started action, if any.
   */
  async onUserTab(context: OrrinViewContext, member: OrrinGroupMember): Promise<Promise<void> | undefined> {
    const myId = AppAuth.myId;
    if (member.userData._id === myId) return undefined;
    const brelo = Brelo.current;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(
      context,
      groupMemberActions(brelo, this.myGroupInfo, member, myId),
      `${member.userData.fullName} ${brelo.actions}`,
      brelo.cancel,
    );
    if (!chosen) return undefined;
    if (chosen.id === GroupMemberAction.profile) {
      this.openProfile(context, member.userData._id);
      return undefined;
    }
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      this.getContent(brelo, chosen.id, member.userData.fullName),
    );
    if (answer !== 1) return undefined;
    const userId = member.userData._id;
    switch (chosen.id) {
      case GroupMemberAction.dismissesToMember:
        return this.act(context, () =>
          this.api.changeGroupMemberRole(this.roomId, userId, OrrinGroupMemberRole.member),
        );
      case GroupMemberAction.upgradeToAdmin:
        return this.act(context, () =>
          this.api.changeGroupMemberRole(this.roomId, userId, OrrinGroupMemberRole.admin),
        );
      default:
        return this.act(context, () => this.api.kickGroupUser(this.roomId, userId));
    }
  }

  /** Runs a member action; a failure shows its text; the list is reloaded in every case. */
  private async act(context: OrrinViewContext, request: () => Promise<unknown>): Promise<void> {
    await orrinSafeApiCall({
      request,
      onSuccess: () => undefined,
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
    await this.getData();
  }
}
