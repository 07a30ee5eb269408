/*
 * Gathers the home tabs' views in one place for the narrow and the wide layout. Three are passed
 * on unchanged; the rooms tab is wrapped here, because the package's list takes its controller and
 * configuration as props.
 */
import { RoomsTabView as RoomsListTab } from 'orrin_chat_room_page';
import type { ReactElement } from 'react';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../core/kelvra_services';
import { CallsTabView } from '../mobile/calls_tab/calls_tab_view';
import { StoryTabView } from '../mobile/story_tab/story_tab_view';
import { UsersTabView } from '../mobile/users_tab/users_tab_view';
import { SettingsTabView } from '../settings_tab/settings_tab_view';
import { RoomsTabController } from './home_tab_controllers';

/** The rooms tab: the room list of the tab's controller; a tap opens the room's conversation. */
export function RoomsTabView(): ReactElement {
  // The controller must be registered by registerHomeTabControllers before this renders.
  return (
    <RoomsListTab
      controller={KelvraServices.get(RoomsTabController)}
      appConfig={KelvraServices.get(OrrinAppConfigController).appConfig}
    />
  );
}

export { CallsTabView, SettingsTabView, StoryTabView, UsersTabView };
