/*
 * Ties the lifetime of the home tabs' controllers to one pair of calls. Registering stores
 * factories only, so a controller and the services it asks for are looked up when its tab is first
 * shown; unregistering closes what was made and drops the factories. The tab views fetch their
 * controller from KelvraServices, so registration has to come before they render.
 */
import { RoomsTabController } from 'orrin_chat_room_page';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../core/kelvra_services';
import { CallsTabController } from '../mobile/calls_tab/calls_tab_controller';
import { StoryTabController } from '../mobile/story_tab/story_tab_controller';
import { UsersTabController } from '../mobile/users_tab/users_tab_controller';
import { roomsTabOpeners } from './rooms_tab_openers';

export { CallsTabController, RoomsTabController, StoryTabController, UsersTabController };

/** Registers the four tab controllers, each created at its first lookup by its tab view. */
export function registerHomeTabControllers(): void {
  KelvraServices.registerLazySingleton(CallsTabController, () => new CallsTabController());
  KelvraServices.registerLazySingleton(
    UsersTabController,
    () => new UsersTabController(KelvraServices.get(ProfileApiService)),
  );
  KelvraServices.registerLazySingleton(StoryTabController, () => new StoryTabController());
  KelvraServices.registerLazySingleton(
    RoomsTabController,
    () =>
      new RoomsTabController({
        // Passed as a function, so the configuration is looked up at each call and not fixed when
        // the controller is made.
        appConfig: () => KelvraServices.get(OrrinAppConfigController).appConfig,
        openers: roomsTabOpeners,
      }),
  );
}

/** Closes the rooms, users and stories controllers that were created, then removes all four registrations. */
export function unregisterHomeTabControllers(): void {
  // ifCreated skips a controller whose tab was never opened, so closing does not create one.
  KelvraServices.ifCreated(RoomsTabController, (c) => c.onClose());
  KelvraServices.ifCreated(UsersTabController, (c) => c.onClose());
  KelvraServices.ifCreated(StoryTabController, (c) => c.onClose());
  KelvraServices.unregister(CallsTabController);
  KelvraServices.unregister(StoryTabController);
  KelvraServices.unregister(UsersTabController);
  KelvraServices.unregister(RoomsTabController);
}
