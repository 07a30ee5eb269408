/*
 * Draws the row of one voice note and hands taps and slider moves to its controller. The row holds
 * no playback state: useVoiceController subscribes to the controller, a new version number causes
 * a render, and that render reads status, position, speed and time again from the same mutable
 * object. A slider move passes through three controller calls in order: start, change, seek.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { Brelo, useMaybeBrelo } from 'brelo_translation';
import { pause, play, refresh } from 'ionicons/icons';
import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import type { OrrinVoiceMessageController } from './orrin_voice_message_controller';
import { PlayStatus, playSpeedLabel } from './play_status';

export interface OrrinVoiceMessageViewProps {
  controller: OrrinVoiceMessageController;
  activeColor: string;
  /**
   * Reaches the slider only as the CSS variable --orrin-inactive, so a style rule has to read that
   * variable for the colour to show.
   */
  inActiveColor: string;
  backgroundColor: string;
  /**
   * Spread after the built-in time style, so a fontSize given here replaces the default 10.
   */
  timeStyle?: CSSProperties | undefined;
}

/** Re-renders on every change of the voice note's controller. */
export function useVoiceController(controller: OrrinVoiceMessageController): number {
  // React resubscribes whenever the subscribe function changes identity; the callback keeps one
  // subscription per controller instead of a new one after each render.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  // The snapshot has to be a value that differs after a change. The controller stays the same
  // object while it changes, so comparing it would show no difference; its version does.
  const version = useCallback(() => controller.version, [controller]);
  return useSyncExternalStore(subscribe, version, version);
}

const red = '#ff3b30';
/**
 * The radius is half of 38, which makes a circle. The spinner spreads the same style, so the row
 * keeps its width when the status changes.
 */
const round: CSSProperties = {
  width: 38,
  height: 38,
  borderRadius: 19,
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  background: red,
  color: 'white',
  cursor: 'pointer',
};

/**
 * The bubble's player row: play button, seek slider with the time, speed label. Its texts come from the
 * catalog of the nearest localization scope (the catalog as loaded, outside every scope).
 */
export function OrrinVoiceMessageView(props: OrrinVoiceMessageViewProps) {
  const { controller } = props;
  const brelo = useMaybeBrelo() ?? Brelo.current;
  // The returned version is not needed here; the call is made for its subscription, without which
  // the values read below would stay as first drawn.
  useVoiceController(controller);
  const status = controller.playStatus;
  const max = controller.maxMillSeconds;

  // While downloading there is no button, so a second tap cannot start the note again. Init, pause
  // and downloadError share the last branch, where each tap calls initAndPlay.
  let button: React.ReactNode;
  if (status === PlayStatus.downloading) {
    button = (
      <span style={{ ...round, background: 'transparent' }} role="progressbar" aria-label={brelo.play}>
        <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
      </span>
    );
  } else if (status === PlayStatus.playing) {
    button = (
      <button type="button" style={round} aria-label={brelo.pause} onClick={() => controller.pausePlaying()}>
        <IonIcon icon={pause} aria-hidden="true" />
      </button>
    );
  } else {
    const retry = status === PlayStatus.downloadError;
    button = (
      <button
        type="button"
        style={round}
        aria-label={retry ? brelo.retry : brelo.play}
        onClick={() => void controller.initAndPlay()}
      >
        <IonIcon icon={retry ? refresh : play} aria-hidden="true" />
      </button>
    );
  }

  return (
    <div
      className="orrin-voice-player"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 8,
        borderRadius: 13,
        background: props.backgroundColor,
      }}
    >
      {button}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <input
          type="range"
          aria-label={brelo.playbackPosition}
          min={0}
          max={max}
          step={1}
          value={controller.currentMillSeconds}
          style={
            {
              width: '100%',
              height: 12,
              margin: 0,
              accentColor: props.activeColor,
              '--orrin-inactive': props.inActiveColor,
            } as CSSProperties
          }
          onPointerDown={(event) => controller.onChangeSliderStart(Number(event.currentTarget.value))}
          onChange={(event) => {
            const value = Number(event.currentTarget.value);
            // Arrow keys change the value without a pointer press, so the seek is opened here.
            // During a pointer drag onPointerDown has already done it, and the check avoids a
            // second start.
            if (!controller.isSeeking) controller.onChangeSliderStart(value);
            controller.onChanging(value);
          }}
          onPointerUp={(event) => controller.onSeek(Math.trunc(Number(event.currentTarget.value)))}
          onKeyUp={(event) => controller.onSeek(Math.trunc(Number(event.currentTarget.value)))}
        />
        <span style={{ fontSize: 10, fontWeight: 400, lineHeight: 1, ...props.timeStyle }}>
          {controller.remindingTime}
        </span>
      </div>
      <button
        type="button"
        aria-label={brelo.playbackSpeed}
        onClick={() => void controller.changeSpeed()}
        style={{
          background: red,
          color: 'white',
          fontSize: 10,
          fontWeight: 700,
          border: 'none',
          borderRadius: 4,
          padding: '2px 4px',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {playSpeedLabel(controller.speed, brelo)}
      </button>
    </div>
  );
}
