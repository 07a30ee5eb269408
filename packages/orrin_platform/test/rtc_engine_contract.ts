import { expect, it } from 'vitest';
import type { OrrinRtcEnginePort, OrrinRtcEventHandler } from '../src/rtc_engine';

/** An engine under test, initialised and not yet in a channel, with the moves of the other side. */
export interface RtcEngineDriver {
  readonly engine: OrrinRtcEnginePort;
  /** The channel `join` enters. */
  readonly channelId: string;
  /** Joins the engine to the channel with its microphone published. */
  join(): Promise<void>;
  /** Another participant joins the channel with its microphone on; answers its uid. */
  peerJoins(): Promise<number>;
  /** The other participant turns its microphone off or on. */
  peerMutes(uid: number, muted: boolean): Promise<void>;
  /** The other participant leaves the channel. */
  peerLeaves(uid: number): Promise<void>;
}

/** Every event a handler heard, as "event uid detail" texts, with a way to wait for one. */
export class RtcEventRecorder {
  readonly events: string[] = [];
  readonly channels: string[] = [];
  private readonly waiters: { ready: () => boolean; resolve: () => void }[] = [];
  readonly handler: OrrinRtcEventHandler;

  constructor() {
    const add = (text: string, channelId?: string) => {
      this.events.push(text);
      if (channelId !== undefined) this.channels.push(channelId);
      for (const waiter of [...this.waiters]) {
        if (waiter.ready()) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    };
    this.handler = {
      onJoinChannelSuccess: (c) => add(`joined ${c.localUid}`, c.channelId),
      onUserJoined: (c, uid) => add(`userJoined ${uid}`, c.channelId),
      onUserOffline: (c, uid, reason) => add(`userOffline ${uid} ${reason}`, c.channelId),
      onLeaveChannel: (c) => add('left', c.channelId),
      onFirstRemoteAudioFrame: (_c, uid) => add(`firstRemoteAudio ${uid}`),
      onFirstRemoteVideoFrame: (_c, uid) => add(`firstRemoteVideo ${uid}`),
      onRemoteAudioStateChanged: (_c, uid, state, reason) => add(`remoteAudio ${uid} ${state} ${reason}`),
      onRemoteVideoStateChanged: (_c, uid, state) => add(`remoteVideo ${uid} ${state}`),
    };
  }

  /** Waits until the events heard so far satisfy `ready` (they may already). */
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ ready, resolve }));
  }

  /** Waits until `text` has come `times` times (it may have come already). */
  next(text: string, times = 1): Promise<void> {
    return this.until(() => this.events.filter((e) => e === text).length >= times);
  }

  /** This side's uid in the channel, once joined. */
  get uid(): number {
    const joined = this.events.find((e) => e.startsWith('joined '));
    return Number(joined?.split(' ')[1]);
  }
}

/** The behaviour every calls engine adapter shares; each adapter's suite runs it with its own driver. */
export function rtcEngineContract(make: () => Promise<RtcEngineDriver>): void {
  it('fires each event to the handlers registered when it happens, skipping the events a handler lacks', async () => {
    const driver = await make();
    const kept = new RtcEventRecorder();
    const droppedLater = new RtcEventRecorder();
    const dropped = new RtcEventRecorder();
    const partial: string[] = [];
    driver.engine.registerEventHandler(kept.handler);
    driver.engine.registerEventHandler({
      onJoinChannelSuccess: () => {
        partial.push('joined');
        // Leaving while an event runs: the others still hear it, and the one who left hears no more.
        driver.engine.unregisterEventHandler(droppedLater.handler);
      },
    });
    driver.engine.registerEventHandler(droppedLater.handler);
    driver.engine.registerEventHandler(dropped.handler);
    driver.engine.unregisterEventHandler(dropped.handler);

    await driver.join();
    await kept.until(() => kept.events.some((e) => e.startsWith('joined ')));
    expect(kept.events).toEqual([`joined ${kept.uid}`]);
    expect(kept.channels).toEqual([driver.channelId]);
    expect(partial).toEqual(['joined']);
    expect(droppedLater.events).toEqual([`joined ${kept.uid}`]);
    expect(dropped.events).toEqual([]);

    const peer = await driver.peerJoins();
    await kept.next(`userJoined ${peer}`);
    expect(droppedLater.events).toEqual([`joined ${kept.uid}`]);
    expect(partial).toEqual(['joined']);
  });

  it('reports a peer coming in, turning its microphone off and on, and leaving, in that order', async () => {
    const driver = await make();
    const recorder = new RtcEventRecorder();
    driver.engine.registerEventHandler(recorder.handler);
    await driver.join();
    const peer = await driver.peerJoins();
    await recorder.next(`remoteAudio ${peer} decoding remoteUnmuted`);
    await driver.peerMutes(peer, true);
    await recorder.next(`remoteAudio ${peer} stopped remoteMuted`);
    await driver.peerMutes(peer, false);
    await recorder.next(`remoteAudio ${peer} decoding remoteUnmuted`, 2);
    await driver.peerLeaves(peer);
    await recorder.next(`userOffline ${peer} quit`);

    const about = recorder.events.filter(
      (e) => e.startsWith('userJoined') || e.startsWith('userOffline') || e.startsWith('remoteAudio'),
    );
    expect(about).toEqual([
      `userJoined ${peer}`,
      `remoteAudio ${peer} decoding remoteUnmuted`,
      `remoteAudio ${peer} stopped remoteMuted`,
      `remoteAudio ${peer} decoding remoteUnmuted`,
      `userOffline ${peer} quit`,
    ]);
    expect(new Set(recorder.channels)).toEqual(new Set([driver.channelId]));
  });

  it('fires the leave with the channel it left, once', async () => {
    const driver = await make();
    const recorder = new RtcEventRecorder();
    driver.engine.registerEventHandler(recorder.handler);
    await driver.join();
    await driver.engine.leaveChannel();
    await recorder.next('left');
    await driver.engine.leaveChannel();
    expect(recorder.events.filter((e) => e === 'left')).toHaveLength(1);
    expect(recorder.channels).toEqual([driver.channelId, driver.channelId]);
  });
}
