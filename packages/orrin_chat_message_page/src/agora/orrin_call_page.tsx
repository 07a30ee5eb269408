/*
 * Draws the call screen from the controller's state and sends the user's taps back to it. The page
 * subscribes to the controller, and each notice renders it again with the same state object, now
 * holding new values. It turns the set of participants into an array, from which the tile area
 * picks a layout, and a tile shows its engine video view over a placeholder when there is one. The
 * buttons call controller methods, which change the state and notify, so a tap comes back as a new
 * render. Apart from the window's orientation and the peer kept at the first render, what is shown
 * comes from the controller.
 */
import { IonIcon } from '@ionic/react';
import { Brelo } from 'brelo_translation';
import {
  cameraReverse,
  call as handset,
  mic,
  micOff,
  person,
  videocam,
  videocamOff,
  volumeHigh,
  volumeLow,
} from 'ionicons/icons';
import { OrrinCircleAvatar, useValueNotifier } from 'kelvra_core/widgets/index';
import { OrrinCallStatus } from 'orrin_chat_sdk_core/utils/enums';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { OrrinCallController } from './orrin_call_controller';
import { type AgoraUser, formatCallDuration } from './orrin_call_state';

const grey600 = '#757575';
const grey800 = '#424242';
const grey900 = '#212121';
const blue = '#2196f3';
const red = '#f44336';

/** The accessible names of the control row (the controls show icons only). */
export const callControlLabels = {
  // The labels are functions, so the catalog text is read at each render and not fixed when the
  // module loads.
  camera: () => Brelo.current.camera,
  switchCamera: () => 'Switch camera',
  microphone: () => 'Microphone',
  speaker: () => 'Speaker',
  hangUp: () => 'Hang up',
} as const;

/** The width-to-height ratio of a participant tile: 2/3 in portrait, 3/2 in landscape. */
export function tileAspectRatio(width: number, height: number): number {
  // A 390 by 844 window gives 2/3 and an 844 by 390 one gives 3/2; equal sides count as portrait.
  return width > height ? 3 / 2 : 2 / 3;
}

/**
 * Kept at module level so its identity is stable: React would unsubscribe and subscribe again
 * after a render that passed a new function.
 */
function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useViewAspectRatio(): number {
  // The snapshot is a plain number, so a resize that keeps the orientation yields an equal value
  // and causes no render. The last function gives the value used where there is no window to
  // measure.
  return useSyncExternalStore(
    subscribeToResize,
    () => tileAspectRatio(window.innerWidth, window.innerHeight),
    () => 2 / 3,
  );
}

/** A round control; the action runs only when enabled. */
export function CallActionButton(props: {
  action: () => void;
  icon: string;
  label: string;
  enabled: boolean;
  backgroundColor?: string | undefined;
  radius: number;
  iconSize: number;
  iconColor?: string | undefined;
  /**
   * Left undefined for plain actions such as switching the camera or hanging up; React then omits
   * the attribute, so the button is not announced as a toggle.
   */
  pressed?: boolean | undefined;
  /** Turns the icon (the hang-up handset lies down). */
  iconRotation?: number | undefined;
}): ReactElement {
  // The radius is half the side, so 26 gives a 52 pixel button and 30 a 60 pixel one.
  const size = props.radius * 2;
  // An explicit colour wins even over the disabled look; without one, white means enabled and dark
  // grey disabled.
  const background = props.backgroundColor ?? (props.enabled ? '#ffffff' : grey800);
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.action();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon
        icon={props.icon}
        aria-hidden="true"
        style={{
          fontSize: props.iconSize,
          color: props.iconColor ?? grey600,
          transform: props.iconRotation ? `rotate(${props.iconRotation}deg)` : undefined,
        }}
      />
    </button>
  );
}

/** Shows an engine video view inside a box; the view is attached while the tile shows it. */
function VideoViewBox(props: { user: AgoraUser }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const view = props.user.videoView;
  useEffect(() => {
    // The effect runs after the box is in the DOM, so the ref is set by then. What `attach`
    // returns becomes the cleanup, which React runs when the view changes or the tile stops
    // showing video. The view is the only dependency, because the controller replaces `videoView`
    // on the same user object, for example at the first video frame.
    const container = ref.current;
    if (!container || !view) return;
    return view.attach(container);
  }, [view]);
  return (
    <div
      ref={ref}
      style={{ position: 'absolute', inset: 0, borderRadius: 6, overflow: 'hidden', background: '#000' }}
    />
  );
}

/** A participant tile: a dark box with a person glyph, its border blue while the audio is on. */
export function AgoraAudioItemView(props: { aspectRatio: number; user: AgoraUser }): ReactElement {
  const { user } = props;
  // Compared with true because the flag may be unset: the controller adds a remote user without
  // one, and that tile stays red until an audio event sets it.
  const audioOn = user.isAudioEnabled === true;
  return (
    <div style={{ padding: 2, boxSizing: 'border-box', width: '100%', height: '100%' }}>
      <div
        data-testid="call-tile"
        data-uid={user.uid}
        data-audio={audioOn ? 'on' : 'off'}
        data-video={user.isVideoEnabled === true ? 'on' : 'off'}
        style={{
          position: 'relative',
          aspectRatio: String(props.aspectRatio),
          height: '100%',
          maxWidth: '100%',
          margin: '0 auto',
          background: grey900,
          borderRadius: 8,
          border: `2px solid ${audioOn ? blue : red}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: grey800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 24, color: grey600 }} />
        </div>
        {user.isVideoEnabled === true && user.videoView && <VideoViewBox user={user} />}
      </div>
    </div>
  );
}

/**
 * Chooses the layout by head count: nothing, one full tile, a large remote tile with the local one
 * inset, or a grid.
 */
function ParticipantArea(props: {
  users: readonly AgoraUser[];
  localUid: number | undefined;
  aspectRatio: number;
}): ReactElement | null {
  const { users, localUid, aspectRatio } = props;
  // The set is empty until the channel is joined, and again once the controller clears it on
  // leaving.
  if (users.length === 0) return null;
  if (users.length === 1) {
    return <AgoraAudioItemView aspectRatio={aspectRatio} user={users[0] as AgoraUser} />;
  }
  // While `localUid` is undefined no user matches it, so `local` stays undefined and two
  // participants fall through to the grid below.
  const local = users.find((u) => u.uid === localUid);
  const remote = users.find((u) => u.uid !== localUid);
  if (users.length === 2 && local && remote) {
    // The inset is positioned absolutely and comes second, so it lies over the remote tile's
    // corner. Going from one participant to two changes the element tree, so the tiles are mounted
    // anew and their video views attached again.
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <AgoraAudioItemView aspectRatio={1} user={remote} />
        <div
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 130,
            height: 170,
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <AgoraAudioItemView aspectRatio={aspectRatio} user={local} />
        </div>
      </div>
    );
  }
  // Two users who did not fit the inset layout are stacked in one column, three or four use two
  // columns, more use three. Five users therefore give 3 columns and ceil(5 / 3) = 2 rows.
  const columns = users.length === 2 ? 1 : users.length <= 4 ? 2 : 3;
  // The rows share the height, so every tile stays in view.
  const rows = Math.ceil(users.length / columns);
  // The zero minimum lets tracks shrink below their content's size, which the shared height relies
  // on. Keying by uid keeps a tile and its attached video in place when another participant
  // leaves.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
        height: '100%',
      }}
    >
      {users.map((user) => (
        <AgoraAudioItemView key={user.uid} aspectRatio={aspectRatio} user={user} />
      ))}
    </div>
  );
}

/** The minutes and seconds of the call, redrawn every second while it runs. */
function CallTimer(props: { controller: OrrinCallController }): ReactElement {
  // Holds no timer of its own: the elapsed time is read during render, and the controller's
  // one-second notices render the page and this with it.
  return (
    <div
      role="timer"
      style={{ color: '#fff', textAlign: 'center', fontSize: 16, fontVariantNumeric: 'tabular-nums' }}
    >
      {formatCallDuration(props.controller.stopwatch.elapsedMs)}
    </div>
  );
}

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 15,
  padding: '12px 16px',
  color: '#fff',
  flex: 'none',
};

/**
 * The call page: the peer's avatar and name, the call's time while in call, the participants' tiles and
 * the control row. The system back action does not close it; the hang-up button, a call event, the last
 * peer leaving or a failed call creation does.
 */
export function OrrinCallPage(props: { controller: OrrinCallController }): ReactElement {
  const { controller } = props;
  const state = useValueNotifier(controller);
  // The version changes at every notice: the state is changed in place.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  const aspectRatio = useViewAspectRatio();
  // The initializer runs once, so the name and avatar stay those of the first render for as long
  // as the page is mounted.
  const [peer] = useState(() => controller.callDto.peerUser);
  // In a voice call this disables both camera buttons, while the microphone, speaker and hang-up
  // buttons stay enabled.
  const isVideoCall = controller.callDto.withVideo;
  // Copied because the tile area needs indexes and `find`, which a set lacks; the order is that of
  // joining.
  const users = [...state.users];
  // Hanging up only asks the controller to close. That removes the page from the stack, and the
  // removal then runs the controller's `dispose`, which leaves the channel and ends the call on
  // the server. The ringing attribute stays true until the tone's player is disposed, on the
  // answering side too, so it does not prove that a tone is audible.
  return (
    <section
      aria-label={peer.fullName}
      data-testid="call-page"
      data-status={state.status}
      data-ringing={controller.isRinging ? 'true' : 'false'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <header style={barStyle}>
        <OrrinCircleAvatar radius={20} image={OrrinPlatformFile.fromUrl(peer.userImage)} />
        <span style={{ color: '#fff', fontSize: 18 }}>{peer.fullName}</span>
      </header>
      {state.status === OrrinCallStatus.inCall && <CallTimer controller={controller} />}
      <div style={{ flex: 1, minHeight: 0, padding: 16 }}>
        <ParticipantArea users={users} localUid={state.localUid} aspectRatio={aspectRatio} />
      </div>
      <div
        style={{
          width: 360,
          maxWidth: '100%',
          margin: '16px auto',
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        <CallActionButton
          action={() => controller.onToggleCamera()}
          icon={state.isVideoOn ? videocamOff : videocam}
          label={callControlLabels.camera()}
          pressed={state.isVideoOn}
          enabled={isVideoCall}
          radius={26}
          iconSize={24}
        />
        <CallActionButton
          action={() => controller.onSwitchCamera()}
          icon={cameraReverse}
          label={callControlLabels.switchCamera()}
          enabled={isVideoCall}
          radius={26}
          iconSize={24}
        />
        <CallActionButton
          action={() => controller.onToggleMicrophone()}
          icon={state.isMicOn ? mic : micOff}
          label={callControlLabels.microphone()}
          pressed={state.isMicOn}
          enabled
          radius={26}
          iconSize={24}
        />
        <CallActionButton
          action={() => controller.onToggleSpeaker()}
          icon={state.isSpeakerOn ? volumeHigh : volumeLow}
          label={callControlLabels.speaker()}
          pressed={state.isSpeakerOn}
          enabled
          radius={26}
          iconSize={24}
        />
        <CallActionButton
          action={() => controller.close()}
          icon={handset}
          label={callControlLabels.hangUp()}
          enabled
          backgroundColor={red}
          radius={30}
          iconSize={28}
          iconColor="#fff"
          iconRotation={135}
        />
      </div>
    </section>
  );
}
