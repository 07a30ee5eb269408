import { OrrinRoomController } from 'orrin_chat_room_page';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../core/kelvra_services';

/** The rooms tab's model: its own room list, live from the engine while the home screen lives. */
export class RoomsTabController {
  readonly roomController = new OrrinRoomController();

  onClose(): void {
    this.roomController.dispose();
  }
}

/** The stories tab's model (the stories themselves come with the stories screens). */
export class StoryTabController {}

/** The calls tab's model (the call history comes with the calls screens). */
export class CallsTabController {}

/** The users tab's model (the user list comes with the users screens). */
export class UsersTabController {
  constructor(readonly profileApi: ProfileApiService) {}

  onClose(): void {}
}

/** Registers the four tab controllers, each created at its first lookup by its tab view. */
export function registerHomeTabControllers(): void {
  KelvraServices.registerLazySingleton(CallsTabController, () => new CallsTabController());
  KelvraServices.registerLazySingleton(
    UsersTabController,
    () => new UsersTabController(KelvraServices.get(ProfileApiService)),
  );
  KelvraServices.registerLazySingleton(StoryTabController, () => new StoryTabController());
  KelvraServices.registerLazySingleton(RoomsTabController, () => new RoomsTabController());
}

/** Closes the rooms and users controllers that were created, then removes all four registrations. */
export function unregisterHomeTabControllers(): void {
  KelvraServices.ifCreated(RoomsTabController, (c) => c.onClose());
  KelvraServices.ifCreated(UsersTabController, (c) => c.onClose());
  KelvraServices.unregister(CallsTabController);
  KelvraServices.unregister(StoryTabController);
  KelvraServices.unregister(UsersTabController);
  KelvraServices.unregister(RoomsTabController);
}
