import type { OrrinChatController } from 'orrin_chat_sdk_core';

/** What the settings pages answer (the text "search" when the user chose Search there). */
export const settingsAnswer: { value: unknown } = { value: undefined };

/** Records the settings pages and the call page the engine opens, answering `settingsAnswer`. */
export function recordNavigation(
  controller: OrrinChatController,
  log: Array<{ page: string; args: unknown[] }>,
) {
  const navigator = controller.orrinNavigator.messageNavigator as unknown as Record<string, unknown>;
  for (const page of ['toSingleSettings', 'toGroupSettings', 'toBroadcastSettings']) {
    Object.defineProperty(navigator, page, {
      value: async (...args: unknown[]) => {
        log.push({ page, args });
        return settingsAnswer.value;
      },
    });
  }
  Object.defineProperty(controller.orrinNavigator.callNavigator, 'toCall', {
    value: async (...args: unknown[]) => {
      log.push({ page: 'toCall', args });
    },
  });
}
