// The call page: its controller, views, default navigator, start-up listener and platform record.
export * from './orrin_call_controller';
export * from './orrin_call_opening';
export * from './orrin_call_page';
export * from './orrin_call_platform';
export * from './orrin_call_state';
export * from './orrin_default_call_navigator';
export * from './orrin_init_call_listener';
