import { OrrinCallStatus } from 'orrin_chat_sdk_core/utils/enums';
import type { OrrinRtcVideoView } from 'orrin_platform/rtc_engine';

/** One participant of the call's channel, the local one included. */
export class AgoraUser {
  uid: number;
  name: string | undefined;
  isAudioEnabled: boolean | undefined;
  isVideoEnabled: boolean | undefined;
  videoView: OrrinRtcVideoView | undefined;

  constructor(args: {
    uid: number;
    name?: string | undefined;
    isAudioEnabled?: boolean | undefined;
    isVideoEnabled?: boolean | undefined;
    videoView?: OrrinRtcVideoView | undefined;
  }) {
    this.uid = args.uid;
    this.name = args.name;
    this.isAudioEnabled = args.isAudioEnabled;
    this.isVideoEnabled = args.isVideoEnabled;
    this.videoView = args.videoView;
  }

  toString(): string {
    return (
      `AgoraUser{uid: ${this.uid}, name: ${this.name ?? 'null'}, isAudioEnabled: ${this.isAudioEnabled ?? 'null'}, ` +
      `isVideoEnabled: ${this.isVideoEnabled ?? 'null'} }`
    );
  }
}

/** The call page's state, changed in place by its controller before it notifies. */
export class CallState {
  status: OrrinCallStatus = OrrinCallStatus.ring;
  meetId: string | undefined;
  isMicOn = true;
  isSpeakerOn = false;
  isVideoOn = false;
  /** In the order the engine reported them; distinct objects. */
  readonly users = new Set<AgoraUser>();
  localUid: number | undefined;

  /** The participant with `uid`, the last one found when several carry it. */
  userOf(uid: number): AgoraUser | undefined {
    let found: AgoraUser | undefined;
    for (const user of this.users) if (user.uid === uid) found = user;
    return found;
  }
}

/** A count-up stopwatch over a clock in milliseconds; starting it again while it runs changes nothing. */
export class CallStopwatch {
  private startedAt: number | undefined;
  private stoppedAt: number | undefined;

  constructor(private readonly now: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined && this.stoppedAt === undefined;
  }

  start(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = this.now();
  }

  stop(): void {
    if (this.isRunning) this.stoppedAt = this.now();
  }

  get elapsedMs(): number {
    if (this.startedAt === undefined) return 0;
    return (this.stoppedAt ?? this.now()) - this.startedAt;
  }
}

/** Whole minutes (not limited to 59, at least two digits), ":" and the seconds within the minute. */
export function formatCallDuration(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
