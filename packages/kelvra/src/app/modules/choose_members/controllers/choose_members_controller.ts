import { Brelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import type { BreloSearchUser } from 'kelvra_core/models/brelo_search_user';
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { OrrinPagingController } from 'kelvra_core/utils/orrin_paging_controller';
import { OrrinAppAlert, OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';

/** Users asked of the server per page, for the first page, searches and further pages alike. */
export const chooseMembersPageLimit = 45;
/** How long the search text must rest before it is sent. */
export const chooseMembersSearchDelayMs = 1500;

/** One row of the chooser: the user as listed, and whether the user is chosen. */
export class BreloSelectableUser {
  isSelected = false;
  constructor(readonly searchUser: BreloSearchUser) {}

  get id(): string {
    return this.searchUser.baseUser._id;
  }
}

/** A source of users the chooser lists. */
export type ChooseMembersSource = (filter: UserFilterDto) => Promise<BreloSearchUser[]>;

export interface ChooseMembersSources {
  appUsers: ChooseMembersSource;
  groupAddable: (groupId: string, filter: UserFilterDto) => Promise<BreloSearchUser[]>;
  broadcastAddable: (broadcastId: string, filter: UserFilterDto) => Promise<BreloSearchUser[]>;
}

/**
 * The source by the chooser's mode: a group's addable users when a group is given, else all the
 * application's users when no broadcast is given, else the broadcast's addable users.
 */
export function chooseMembersSource(
  sources: ChooseMembersSources,
  groupId: string | undefined,
  broadcastId: string | undefined,
): ChooseMembersSource {
  if (groupId !== undefined) return (filter) => sources.groupAddable(groupId, filter);
  if (broadcastId === undefined) return sources.appUsers;
  return (filter) => sources.broadcastAddable(broadcastId, filter);
}

export interface ChooseMembersArgs {
  source: ChooseMembersSource;
  onDone: (users: BreloBaseUser[]) => void;
  maxCount: number;
}

/**
 * The member chooser: a paged, server-searched list of users and a selection by user id that survives
 * searches and pages, kept in the order chosen.
 */
export class ChooseMembersController extends OrrinPagingController<BreloSelectableUser, UserFilterDto> {
  readonly searchController = new OrrinTextEditingController();
  readonly selectedUsers: BreloSelectableUser[] = [];
  searchDebounce: ReturnType<typeof setTimeout> | undefined;
  readonly maxCount: number;
  private readonly onDone: (users: BreloBaseUser[]) => void;

  constructor(args: ChooseMembersArgs) {
    super(new UserFilterDto({ limit: chooseMembersPageLimit, page: 1 }), {
      emptyIsState: true,
      fetchPage: async (query, page) => {
        const filter = new UserFilterDto({ limit: query.limit, page, fullName: query.fullName });
        return (await args.source(filter)).map((user) => new BreloSelectableUser(user));
      },
      onRows: () => this.markSelected(),
    });
    this.onDone = args.onDone;
    this.maxCount = args.maxCount;
  }

  get filterDto(): UserFilterDto {
    return this.query;
  }

  /** The first page of the mode's source without a name; also the retry of the error view. */
  getData(): Promise<void> {
    return this.startListing(new UserFilterDto({ limit: chooseMembersPageLimit, page: 1 }));
  }

  /** Restarts the wait after which `text`, exactly as typed (the empty text too), is searched. */
  onSearchChanged(text: string): void {
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = undefined;
      void this.startListing(new UserFilterDto({ limit: chooseMembersPageLimit, page: 1, fullName: text }));
    }, chooseMembersSearchDelayMs);
  }

  private markSelected(): void {
    const byId = new Map<string, BreloSelectableUser>();
    for (const row of this.rows) byId.set(row.id, row);
    for (const chosen of this.selectedUsers) {
      const row = byId.get(chosen.id);
      if (row) row.isSelected = true;
    }
  }

  /** Marks the rows of the chosen users and notifies. */
  maintainTheUsers(): void {
    this.markSelected();
    this.notify();
  }

  isChosen(userId: string): boolean {
    return this.selectedUsers.some((row) => row.id === userId);
  }

  /** Adds the row's user to the selection; ignored when the selection is full or holds the user. */
  selectUser(row: BreloSelectableUser): void {
    if (this.selectedUsers.length >= this.maxCount || this.isChosen(row.id)) return;
    const listed = this.rows.find((r) => r.id === row.id);
    if (listed) listed.isSelected = true;
    this.selectedUsers.push(row);
    this.notify();
  }

  /** Removes the row's user from the selection. */
  unSelectUser(row: BreloSelectableUser): void {
    const listed = this.rows.find((r) => r.id === row.id);
    if (listed) listed.isSelected = false;
    for (let i = this.selectedUsers.length - 1; i >= 0; i--) {
      if (this.selectedUsers[i]!.id === row.id) this.selectedUsers.splice(i, 1);
    }
    this.notify();
  }

  /** Hands the chosen users, in the order chosen, to the caller. */
  onNext(context: OrrinViewContext): void {
    if (this.selectedUsers.length === 0) {
      OrrinAppAlert.showErrorSnackBar(context, Brelo.current.chooseAtLestOneMember);
      return;
    }
    this.onDone(this.selectedUsers.map((row) => row.searchUser.baseUser));
  }

  onClose(): void {
    if (this.searchDebounce !== undefined) clearTimeout(this.searchDebounce);
    this.searchDebounce = undefined;
    this.searchController.dispose();
  }
}
