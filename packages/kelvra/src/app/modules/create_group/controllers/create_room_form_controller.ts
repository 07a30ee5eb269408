import { Brelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import { OrrinAppAlert, OrrinTextEditingController, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { CreateBroadcastDto, CreateGroupDto } from 'orrin_chat_sdk_core/http/api_service/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';

/** How long the form keeps its spinner after the server has created the room. */
export const createRoomSettleMs = 2000;

/** What a creation form sends: the members' ids in the order chosen, the name as typed, the picture. */
export interface CreateRoomRequest {
  readonly peerIds: string[];
  readonly name: string;
  readonly image: OrrinPlatformFile | undefined;
}

/** The kinds of room the creation form makes. */
export type NewRoomKind = 'group' | 'broadcast';

/** How the server is asked for each kind of new room. */
export const createNewRoom: Readonly<
  Record<NewRoomKind, (request: CreateRoomRequest) => Promise<OrrinRoom>>
> = {
  group: ({ peerIds, name, image }) =>
    OrrinChatController.instance.roomApi.createGroup(new CreateGroupDto({ peerIds, groupName: name, image })),
  broadcast: ({ peerIds, name, image }) =>
    OrrinChatController.instance.nativeApi.remote.channel.createBroadcast(
      new CreateBroadcastDto({ peerIds, broadcastName: name, image }),
    ),
};

/**
 * The form of a new group or broadcast: name (taken exactly as typed; blanks count), optional picture
 * and the chosen members. Create asks the server, waits a moment after its answer with the spinner kept,
 * then hands the new room on unchanged; a failure shows its text and keeps every input.
 */
export class CreateRoomFormController extends ValueNotifier<number> {
  readonly nameController = new OrrinTextEditingController();
  pickedImage: OrrinPlatformFile | undefined;
  isLoading = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly users: readonly BreloBaseUser[],
    private readonly onDone: (room: OrrinRoom) => void,
    private readonly create: (request: CreateRoomRequest) => Promise<OrrinRoom>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(0);
  }

  /** The form follows the name: every change of its text notifies. */
  onInit(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.nameController.subscribe(() => this.notify());
  }

  /** True while the name has length 0. */
  get isEmpty(): boolean {
    return this.nameController.text.length === 0;
  }

  setImage(file: OrrinPlatformFile): void {
    this.pickedImage = file;
    this.notify();
  }

  async createRoom(context: OrrinViewContext): Promise<void> {
    const name = this.nameController.text;
    if (name.length === 0) {
      OrrinAppAlert.showErrorSnackBar(context, Brelo.current.titleIsRequired);
      return;
    }
    if (this.isLoading) return;
    await orrinSafeApiCall({
      ignoreTimeoutAndNoInternet: false,
      onLoading: () => {
        this.isLoading = true;
        this.notify();
      },
      request: async () => {
        const room = await this.create({
          peerIds: this.users.map((user) => user._id),
          name,
          image: this.pickedImage,
        });
        await this.wait(createRoomSettleMs);
        return room;
      },
      onSuccess: (room) => {
        this.isLoading = false;
        this.notify();
        this.onDone(room);
      },
      onError: (text) => {
        this.isLoading = false;
        this.notify();
        OrrinAppAlert.showErrorSnackBar(context, text);
      },
    });
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
