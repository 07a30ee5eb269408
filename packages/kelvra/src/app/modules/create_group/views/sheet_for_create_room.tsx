import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import {
  type OrrinCloseSheet,
  type OrrinViewContext,
  showOrrinSheet,
  useViewContext,
} from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ReactElement, ReactNode } from 'react';
import { ChooseMembersView } from '../../choose_members/views/choose_members_view';
import type { NewRoomKind } from '../controllers/create_room_form_controller';
import { CreateRoomFormView } from './create_room_form_view';

/** The chooser of all the application's users; Next pushes the form on the sheet's own navigator. */
function ChooseThenForm(props: {
  close: OrrinCloseSheet;
  maxCount: number;
  kind: NewRoomKind;
}): ReactElement {
  const context = useViewContext();
  return (
    <ChooseMembersView
      maxCount={props.maxCount}
      onCloseSheet={() => props.close()}
      onDone={(users) =>
        void context.navigator.push(
          <CreateRoomFormView kind={props.kind} users={users} onDone={(room) => props.close(room)} />,
        )
      }
    />
  );
}

const config = () => OrrinChatController.instance.orrinChatConfig;

/** The sheet of a new group: the member chooser, then the group's form. */
export function SheetForCreateGroup(props: { close: OrrinCloseSheet }): ReactElement {
  return <ChooseThenForm close={props.close} maxCount={config().maxGroupMembers} kind="group" />;
}

/** The sheet of a new broadcast: the member chooser, then the broadcast's form. */
export function SheetForCreateBroadcast(props: { close: OrrinCloseSheet }): ReactElement {
  return <ChooseThenForm close={props.close} maxCount={config().maxBroadcastMembers} kind="broadcast" />;
}

/** The sheet of a new group with a peer: the form alone, the peer its only member. */
export function SheetForCreateGroupFromProfile(props: {
  close: OrrinCloseSheet;
  peer: BreloBaseUser;
}): ReactElement {
  return <CreateRoomFormView kind="group" users={[props.peer]} onDone={(room) => props.close(room)} />;
}

/** Shows a creation sheet and opens the room it closes with; nothing when it closes without one. */
async function createThenOpen(
  context: OrrinViewContext,
  sheet: (close: OrrinCloseSheet) => ReactNode,
): Promise<void> {
  const room = await showOrrinSheet<OrrinRoom>(context, sheet);
  if (!room) return;
  await OrrinChatController.instance.orrinNavigator.messageNavigator.toMessagePage(context, room);
}

/** The room list's new-group action. */
export function openCreateGroup(context: OrrinViewContext): Promise<void> {
  return createThenOpen(context, (close) => <SheetForCreateGroup close={close} />);
}

/** The room list's new-broadcast action. */
export function openCreateBroadcast(context: OrrinViewContext): Promise<void> {
  return createThenOpen(context, (close) => <SheetForCreateBroadcast close={close} />);
}
