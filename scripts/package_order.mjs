// The order of the workspace packages, lowest first. A package imports only packages of a lower tier;
// the screen packages may also import one another (without a cycle). The local chat server stands apart:
// its code imports no client package, its tests only the client packages' `testing/` entries, and client
// code never imports it (client tests may, to talk to a real server).
// scripts/package_boundaries.test.ts holds every package to this order.

export const packageTiers = [
  ['orrin_platform'],
  ['brelo_translation', 'textless', 'quillon'],
  ['kelvra_core'],
  ['orrin_chat_sdk_core'],
  ['orrin_chat_firebase_fcm'],
  [
    'orrin_chat_room_page',
    'orrin_chat_message_page',
    'orrin_chat_input_ui',
    'orrin_chat_voice_player',
    'orrin_chat_mention_controller',
    'orrin_chat_media_editor',
    'orrin_chat_receive_share',
  ],
  ['kelvra'],
];

/** The tier whose packages may import each other. */
export const screenTier = 5;

/** The chat server for development and tests, outside the client's order. */
export const chatServer = 'local_chat_server';

/** The package that is the chat engine: its code uses no DOM, no React and no adapter. */
export const engine = 'orrin_chat_sdk_core';
