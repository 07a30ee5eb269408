import { OrrinNavigation, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { useLayoutEffect, useRef } from 'react';
import { infoPaneWaitMs, WidePanes } from '../../core/navigation/app_navigation';
import { openConversation } from '../../core/navigation/open_conversation';

/** The conversation the narrow layout shows: the root stack's top page, when it is a conversation. */
function narrowConversation(): OrrinRoom | undefined {
  const root = OrrinNavigation.root;
  const open = openConversation(root);
  return open && open.index === root.pages.length - 1 ? open.room : undefined;
}

/**
 * Keeps the user in the open conversation when the window crosses the wide breakpoint. Widened: the
 * conversation that filled the window, and the pages that led to it above the home screen, leave the
 * root stack, and the room opens in the messages pane beside the room list. Narrowed: the room the
 * messages pane showed opens as a page of its own, with its back button. The room is read while the
 * layout that goes is still drawn, as its panes take their pages with them.
 */
export function useConversationAcrossLayouts(wide: boolean, context: OrrinViewContext): void {
  const drawnWide = useRef(wide);
  const moving = useRef<OrrinRoom | undefined>(undefined);
  if (drawnWide.current !== wide) {
    drawnWide.current = wide;
    moving.current = wide ? narrowConversation() : openConversation(WidePanes.messages.stack)?.room;
  }
  const contextRef = useRef(context);
  contextRef.current = context;
  useLayoutEffect(() => {
    const room = moving.current;
    moving.current = undefined;
    if (!room) return;
    const open = () =>
      void OrrinChatController.I.orrinNavigator.messageNavigator.toMessagePage(contextRef.current, room);
    if (!wide) {
      open();
      return;
    }
    const root = OrrinNavigation.root;
    for (let top = root.top; root.pages.length > 1 && top; top = root.top) root.remove(top.id);
    void WidePanes.messages.whenMounted(infoPaneWaitMs).then((mounted) => {
      if (mounted) open();
    });
  }, [wide]);
}
