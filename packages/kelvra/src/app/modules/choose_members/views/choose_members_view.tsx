/*
 * Lets the user pick up to a set number of people from a paged list that the server searches. The
 * source of users is picked at mount from the props and handed to a controller, which owns the
 * rows, the selection and the delayed search. Ticks, row taps and the strip of chosen users all go
 * through that controller, whose notifications render the view again. Next passes the chosen users
 * to the caller's callback, while Close only calls the sheet's own callback.
 */
import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { closeCircle } from 'ionicons/icons';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import {
  OrrinCircleAvatar,
  OrrinPagedList,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useState } from 'react';
import { TextLess } from 'textless';
import { ProfileApiService } from '../../../core/api_service/profile_api_service';
import { KelvraServices } from '../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import {
  type BreloSelectableUser,
  ChooseMembersController,
  type ChooseMembersSource,
  chooseMembersSource,
} from '../controllers/choose_members_controller';
import { CupertinoCheckboxListTile } from '../widgets/cupertino_checkbox_list_tile';

/**
 * Apart from onCloseSheet, which is read at every render, these values are taken once at mount;
 * changing them later does not affect an open chooser.
 */
export interface ChooseMembersViewProps {
  /**
   * Gets the users in the order chosen, and at least one of them. The view does not call
   * onCloseSheet afterwards, so the owner decides what happens to the sheet.
   */
  onDone: (users: BreloBaseUser[]) => void;
  onCloseSheet: () => void;
  /**
   * Takes precedence over broadcastId when both are given; with neither, the application's users
   * are listed.
   */
  groupId?: string | undefined;
  broadcastId?: string | undefined;
  /**
   * Once this many are chosen, further picks are ignored without a message until one is removed.
   */
  maxCount: number;
  /** The users' source; by default the one the mode names, on the application's services. */
  source?: ChooseMembersSource;
}

function defaultSource(groupId: string | undefined, broadcastId: string | undefined): ChooseMembersSource {
  // A function, so the channel API is looked up when a page is fetched and not while the source is
  // being built.
  const channel = () => OrrinChatController.instance.nativeApi.remote.channel;
  return chooseMembersSource(
    {
      appUsers: (filter) => KelvraServices.get(ProfileApiService).appUsers(filter),
      groupAddable: (id, filter) => channel().getAvailableGroupMembersToAdded(id, filter),
      broadcastAddable: (id, filter) => channel().getAvailableBroadcastMembersToAdded(id, filter),
    },
    groupId,
    broadcastId,
  );
}

/** A user's avatar over a grey disc, which shows while the picture loads or when there is none. */
function UserAvatar(props: { radius: number; userImage: string; centred?: boolean }): ReactElement {
  // The disc matches the avatar's diameter: radius 25 gives 50, which fits the 56 wide cell of the
  // strip, and radius 20 gives 40 in a list row.
  const size = props.radius * 2;
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: 'rgba(128, 128, 128, 0.35)',
        margin: props.centred ? '0 auto' : 0,
      }}
    >
      <OrrinCircleAvatar radius={props.radius} image={OrrinPlatformFile.fromUrl(props.userImage)} />
    </div>
  );
}

/** The text before the first blank. */
const firstWord = (name: string) => name.split(' ')[0] ?? '';

/** The member chooser: a paged, searched list of users with check boxes and the chosen ones above it. */
export function ChooseMembersView(props: ChooseMembersViewProps): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // The initializer runs once per mount, so the selection, the loaded pages and any pending search
  // survive renders. Building the controller in the body would lose them each time.
  const [controller] = useState(
    () =>
      new ChooseMembersController({
        source: props.source ?? defaultSource(props.groupId, props.broadcastId),
        onDone: props.onDone,
        maxCount: props.maxCount,
      }),
  );
  // Called for the subscription alone: the selection is changed in place, so a notification is
  // what makes the view draw it again.
  useValueNotifier(controller);
  const search = useValueNotifier(controller.searchController);
  // Loads the first page on mount. The cleanup cancels a search still waiting on its timer, so
  // none starts after the view is gone, and disposes the text controller.
  useEffect(() => {
    void controller.getData();
    return () => controller.onClose();
  }, [controller]);
  // This is the controller's own array, to be changed only through selectUser and unSelectUser.
  // Its rows may come from an earlier search and differ from the listed objects for the same
  // users, which is why the controller matches by id.
  const chosen = controller.selectedUsers;
  // The flag can be trusted on freshly fetched rows because the controller marks the chosen users
  // again whenever rows arrive. With maxCount 3 and three chosen, tapping a fourth row leaves it
  // unticked.
  const toggle = (row: BreloSelectableUser) =>
    row.isSelected ? controller.unSelectUser(row) : controller.selectUser(row);
  return (
    <>
      <KelvraNavigationBar
        title={brelo.appMembers}
        start={<IonButton onClick={props.onCloseSheet}>{brelo.close}</IonButton>}
        trailing={
          <IonButton disabled={chosen.length === 0} onClick={() => controller.onNext(context)}>
            {brelo.next}
            <span
              style={{
                fontSize: '0.8em',
                color: 'var(--orrin-secondary-text-color, grey)',
                marginInlineStart: 4,
              }}
            >
              {`(${chosen.length}/${controller.maxCount})`}
            </span>
          </IonButton>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <IonSearchbar
          value={search}
          debounce={0}
          onIonInput={(event) => {
            const text = event.detail.value ?? '';
            // Updates the field at once, since the search bar displays this controller's text;
            // only the request is delayed.
            controller.searchController.text = text;
            // Each change restarts the 1500 ms wait. Typing "a" at 0 ms and "an" at 400 ms sends
            // one search, for "an", at 1900 ms. The selection is kept when the list restarts.
            controller.onSearchChanged(text);
          }}
        />
        {chosen.length > 0 && (
          <div
            data-testid="chosen-strip"
            style={{
              height: 80,
              flex: 'none',
              display: 'flex',
              gap: 10,
              overflowX: 'auto',
              padding: '0 12px',
            }}
          >
            {chosen.map((row) => (
              <div
                key={row.id}
                style={{ position: 'relative', width: 56, flex: 'none', textAlign: 'center' }}
              >
                <UserAvatar radius={25} userImage={row.searchUser.baseUser.userImage} centred />
                <button
                  type="button"
                  aria-label={`${brelo.delete} ${row.searchUser.baseUser.fullName}`}
                  onClick={() => controller.unSelectUser(row)}
                  style={{
                    position: 'absolute',
                    top: 0,
                    insetInlineEnd: 0,
                    background: 'none',
                    border: 0,
                    padding: 0,
                    lineHeight: 0,
                    cursor: 'pointer',
                  }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={closeCircle}
                    style={{ color: 'var(--orrin-error-red, red)', fontSize: 18 }}
                  />
                </button>
                <div
                  style={{
                    fontSize: 11,
                    color: 'var(--orrin-secondary-text-color, grey)',
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {firstWord(row.searchUser.baseUser.fullName)}
                </div>
              </div>
            ))}
          </div>
        )}
        <OrrinPagedList
          label={brelo.appMembers}
          paging={controller}
          onRefresh={() => void controller.getData()}
          rowKey={(row, index) => `${row.id}:${index}`}
          divided
          renderRow={(row) => (
            <CupertinoCheckboxListTile
              label={row.searchUser.baseUser.fullName}
              value={row.isSelected}
              onChanged={(value) => (value ? controller.selectUser(row) : controller.unSelectUser(row))}
              onTap={() => toggle(row)}
              title={
                <>
                  <UserAvatar radius={20} userImage={row.searchUser.baseUser.userImage} />
                  {TextLess.text(row.searchUser.baseUser.fullName).maxLine(1).overflowEllipsis.build()}
                </>
              }
            />
          )}
        />
      </div>
    </>
  );
}
