/*
 * Draws the conversation page of a room, choosing by room type among four views that differ in
 * their bar, their controller type and whether they carry a banner ad. Each view comes from
 * `roomView`, which first obtains a controller in an effect and then hands it to both the bar and
 * the shared layout. The bars subscribe to the controller's `appBarController` and redraw from its
 * state, while the layout passes the same controller to the message list and the input. The
 * controller is made once per mount, so showing another room takes a fresh mount.
 */
import {
  AdsBannerWidget,
  OrrinSearchAppBare,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import {
  type OrrinRoom,
  OrrinRoomType,
  OrrinRoomTypingEnum,
  type OrrinSocketRoomTypingModel,
} from 'orrin_chat_sdk_core';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { OrrinMessageItemController } from '../../message_items/orrin_message_item_controller';
import { useOrrinMessageTheme } from '../../theme/orrin_message_theme';
import { OrrinMessageAppBare } from '../../widgets/app_bar/orrin_message_app_bare';
import { OrrinSocketStatusWidget } from '../../widgets/small_views';
import { createRoomController, type OrrinRoomController } from './controllers/orrin_room_controller_factory';
import type {
  OrrinBroadcastController,
  OrrinGroupController,
  OrrinOrderController,
  OrrinSingleController,
} from './controllers/orrin_room_controllers';
import { InputWidgetState } from './input_widget_state';
import { MessageBodyStateWidget } from './message_body_state_widget';
import type { OrrinMessageConfig } from './orrin_message_config';
import type { OrrinMessageLocalization } from './orrin_message_localization';
import { MessageProvider } from './providers/message_provider';

/**
 * The controller takes these values once, at mount, while the bars and the layout read them at
 * every render. They should stay the same for as long as the page is mounted, or the two would
 * disagree.
 */
export interface OrrinMessagePageProps {
  readonly room: OrrinRoom;
  readonly config: OrrinMessageConfig;
  readonly localization: OrrinMessageLocalization;
}

/** The typing text of a room with one peer: typing or recording, nothing while stopped. */
function peerTypingText(model: OrrinSocketRoomTypingModel, localization: OrrinMessageLocalization) {
  // Shared by the peer bars and the group bar, which puts a name before the result. Undefined
  // means there is no activity to show.
  if (model.status === OrrinRoomTypingEnum.typing) return localization.typing;
  if (model.status === OrrinRoomTypingEnum.recording) return localization.recording;
  return undefined;
}

/**
 * The room's controller for as long as the view is shown: made when it opens and closed when it goes
 * (a remount in development mode makes a fresh one).
 */
function useRoomController<C extends OrrinRoomController>(props: OrrinMessagePageProps): C | undefined {
  // Undefined on the first render, because effects run after it; callers have to handle that
  // state.
  const [controller, setController] = useState<C | undefined>(undefined);
  const context = useViewContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page keeps its room, config and texts.
  useEffect(() => {
    // Made before the room controller, which receives it as an argument. It keeps the view
    // context, config and texts of this mount.
    const itemController = new OrrinMessageItemController({
      messageProvider: new MessageProvider(),
      context,
      config: props.config,
      localization: props.localization,
    });
    // The cast is unchecked: `C` is fixed by the view, while the factory works from the props. The
    // two agree as long as `OrrinMessagePage` picks the view that matches the room's type.
    const made = createRoomController({ ...props, itemController }) as C;
    setController(made);
    // Closes the controller this run of the effect made, not whatever the state holds by then, so
    // a remount cannot close its successor.
    return () => made.close();
  }, []);
  return controller;
}

/** The layout every room type shares: bar, connection banner, ad, list, a 5-pixel gap, input. */
function ConversationLayout(props: {
  page: OrrinMessagePageProps;
  controller: OrrinRoomController;
  bar: ReactNode;
  /**
   * Decides whether the banner has a place in the layout at all; where it has,
   * `config.isEnableAds` still switches it on or off.
   */
  withAd: boolean;
}): ReactElement {
  const { page, controller } = props;
  const theme = useOrrinMessageTheme();
  // `minHeight: 0` lets the main column shrink below the height of its content, so the message
  // list scrolls inside it instead of stretching the page. Without an ad, the column paints the
  // theme's background itself as well.
  return (
    <div
      className="orrin-message-page"
      style={{ ...theme.scaffoldDecoration, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {/* The bar's own box: a translucent bar lies over it, not over the banner below. */}
      <div style={{ position: 'relative', minHeight: 44, flex: 'none' }}>{props.bar}</div>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          ...(props.withAd ? {} : theme.scaffoldDecoration),
        }}
      >
        <OrrinSocketStatusWidget
          statusDecoration={{ background: '#F44336' }}
          statusPadding={5}
          statusText={page.localization.connecting}
          showDelay={0}
        />
        {props.withAd && (
          <AdsBannerWidget adUnitId={page.config.bannerAdUnitId} enabled={page.config.isEnableAds} />
        )}
        <MessageBodyStateWidget
          controller={controller}
          roomType={page.room.roomType}
          localization={page.localization}
        />
        <div style={{ height: 5, flex: 'none' }} />
        <InputWidgetState controller={controller} localization={page.localization} />
      </main>
    </div>
  );
}

/**
 * Stands in for the usual bar while `isSearching` is set in the controller's state. Typing and
 * closing go straight to the controller, and the bar goes away once that state changes.
 */
function SearchBar(props: { controller: OrrinSingleController | OrrinGroupController; placeholder: string }) {
  const { controller } = props;
  return (
    <OrrinSearchAppBare
      placeholder={props.placeholder}
      onSearch={(text) => controller.onSearch(text)}
      onClose={() => controller.onCloseSearch()}
    />
  );
}

/** The bar of a room with one peer: its online state, last-seen time or typing, and the call buttons. */
function PeerBar(props: {
  page: OrrinMessagePageProps;
  controller: OrrinSingleController | OrrinOrderController;
}): ReactElement {
  const { page, controller } = props;
  // Subscribes on its own even under `SingleBar`, which listens to the same notifier, because the
  // order room uses this bar directly.
  const state = useValueNotifier(controller.appBarController);
  const context = useViewContext();
  return (
    <OrrinMessageAppBare
      room={page.room}
      language={page.localization}
      onTitlePress={() => void controller.onTitlePress(context)}
      onCreateCall={(isVideo) => void controller.onCreateCall(isVideo)}
      isCallAllowed={page.config.isCallsAllowed}
      isOnline={state.isOnline}
      lastSeenAt={state.lastSeenAt}
      inTypingText={() => peerTypingText(state.typingModel, page.localization)}
    />
  );
}

function SingleBar(props: { page: OrrinMessagePageProps; controller: OrrinSingleController }): ReactElement {
  const state = useValueNotifier(props.controller.appBarController);
  // Search replaces the whole bar, so the title, online state and call buttons are gone until it
  // closes. The order room skips this component and so has no search bar.
  if (state.isSearching)
    return <SearchBar controller={props.controller} placeholder={props.page.localization.search} />;
  return <PeerBar page={props.page} controller={props.controller} />;
}

function GroupBar(props: { page: OrrinMessagePageProps; controller: OrrinGroupController }): ReactElement {
  const { page, controller } = props;
  const state = useValueNotifier(controller.appBarController);
  const context = useViewContext();
  // This return has to stay below the hooks: React needs the same hooks in the same order at every
  // render, and `isSearching` changes between renders.
  if (state.isSearching) return <SearchBar controller={controller} placeholder={page.localization.search} />;
  // Kept apart from the name so that a stopped status yields undefined rather than a name followed
  // by "undefined". While typing in English, the text is the member's name and then "Typing...".
  const typing = peerTypingText(state.typingModel, page.localization);
  return (
    <OrrinMessageAppBare
      room={page.room}
      language={page.localization}
      onTitlePress={() => void controller.onTitlePress(context)}
      onCreateCall={(isVideo) => void controller.onCreateCall(context, isVideo)}
      // Calls follow the administrators' switch here as in the other rooms.
      isCallAllowed={page.config.isCallsAllowed}
      memberCount={state.myGroupInfo.membersCount}
      inTypingText={() => (typing === undefined ? undefined : `${state.typingModel.name} ${typing}`)}
    />
  );
}

/**
 * Calls are off here whatever the config says, so no call handler is passed, and typing is never
 * shown.
 */
function BroadcastBar(props: { page: OrrinMessagePageProps; controller: OrrinBroadcastController }) {
  const { page, controller } = props;
  const state = useValueNotifier(controller.appBarController);
  const context = useViewContext();
  return (
    <OrrinMessageAppBare
      room={page.room}
      language={page.localization}
      onTitlePress={() => void controller.onTitlePress(context)}
      isCallAllowed={false}
      memberCount={state.totalUsers}
      inTypingText={() => undefined}
    />
  );
}

/** A room type's view: its controller for as long as it is shown, its bar, and the shared layout. */
function roomView<C extends OrrinRoomController>(
  Bar: (props: { page: OrrinMessagePageProps; controller: C }) => ReactElement,
  withAd: boolean,
): (props: OrrinMessagePageProps) => ReactElement | null {
  return function RoomView(props: OrrinMessagePageProps) {
    const controller = useRoomController<C>(props);
    // Nothing is drawn until the effect has made the controller, so the bars and the layout can
    // rely on having one.
    if (!controller) return null;
    // The bar is built here, where the controller still has its exact type `C`; the layout knows
    // it just as an `OrrinRoomController`.
    const bar = <Bar page={props} controller={controller} />;
    return <ConversationLayout page={props} controller={controller} bar={bar} withAd={withAd} />;
  };
}

/**
 * The views are made once, at module level. Calling `roomView` during a render would give React a
 * new component type each time, remounting the page and closing its controller.
 */
export const OrrinSingleView = roomView<OrrinSingleController>(SingleBar, true);
export const OrrinGroupView = roomView<OrrinGroupController>(GroupBar, true);
export const OrrinBroadcastView = roomView<OrrinBroadcastController>(BroadcastBar, true);
/** The order room has no banner ad. */
export const OrrinOrderView = roomView<OrrinOrderController>(PeerBar, false);

/** The conversation page of one room: the view of its room type. */
export function OrrinMessagePage(props: OrrinMessagePageProps): ReactElement | null {
  // There is no default case, so under strict null checks a room type added to the enum without a
  // view here fails to compile. The views are distinct components, so a change of type also
  // remounts the page with a new controller.
  switch (props.room.roomType) {
    case OrrinRoomType.s:
      return <OrrinSingleView {...props} />;
    case OrrinRoomType.g:
      return <OrrinGroupView {...props} />;
    case OrrinRoomType.b:
      return <OrrinBroadcastView {...props} />;
    case OrrinRoomType.o:
      return <OrrinOrderView {...props} />;
  }
}
