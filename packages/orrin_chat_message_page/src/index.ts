// The conversation page of one room: its records, controllers, states and views.
export * from './message_info/message_status_controllers';
export * from './message_info/message_status_pages';
export * from './message_items/day_label';
export {
  FileMessageItem,
  ImageMessageItem,
  LinkViewerWidget,
  OrrinMessageItem,
  type OrrinMessageItemProps,
  VideoMessageItem,
} from './message_items/orrin_message_item';
export * from './page/message_pages/controllers/message_state_controller';
export * from './page/message_pages/controllers/orrin_base_message_controller';
export * from './page/message_pages/controllers/orrin_list_scroll_controller';
export * from './page/message_pages/controllers/orrin_room_controller_factory';
export * from './page/message_pages/controllers/orrin_room_controllers';
export * from './page/message_pages/input_widget_state';
export * from './page/message_pages/message_body_state_widget';
export * from './page/message_pages/orrin_message_config';
export * from './page/message_pages/orrin_message_localization';
export * from './page/message_pages/orrin_message_page';
export * from './page/message_pages/orrin_send_check';
export * from './page/message_pages/providers/message_provider';
export * from './page/message_pages/states/app_bar_controllers';
export * from './page/message_pages/states/input_state_controller';
export * from './theme/orrin_message_theme';
export * from './widgets/app_bar/orrin_message_app_bare';
export * from './widgets/small_views';
