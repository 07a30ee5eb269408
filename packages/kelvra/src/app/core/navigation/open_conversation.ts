import type { OrrinPageStack } from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import type { ReactElement, ReactNode } from 'react';

/** The room of each conversation page, by the page's element. */
const roomOfPage = new WeakMap<object, OrrinRoom>();

/** Marks `page` as the conversation page of `room`, so that a stack can tell which room it shows. */
export function conversationPage(room: OrrinRoom, page: ReactElement): ReactElement {
  roomOfPage.set(page, room);
  return page;
}

/** The room whose conversation `page` is, or undefined for any other page. */
export function conversationRoomOf(page: ReactNode): OrrinRoom | undefined {
  return typeof page === 'object' && page !== null ? roomOfPage.get(page) : undefined;
}

/** The conversation page of a stack nearest its top: its room and its place, or undefined when none. */
export function openConversation(stack: OrrinPageStack): { room: OrrinRoom; index: number } | undefined {
  for (let index = stack.pages.length - 1; index >= 0; index--) {
    const room = conversationRoomOf(stack.pages[index]?.page);
    if (room) return { room, index };
  }
  return undefined;
}
