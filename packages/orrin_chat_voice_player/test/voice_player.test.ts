/*
 * Checks the controller of a single note, the controller that links the notes of a screen, and the
 * reader of voice files. The note helper builds one controller with recorded callbacks, while the
 * screen helper builds several through OrrinVoicePlayerController. Both replace the file reader
 * and use fake players, so a test moves playback itself with advanceTo or finish. Promises held
 * open by hand place a pause in the middle of a start.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import type { OrrinVoiceMessage } from 'orrin_chat_sdk_core/models';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { describe, expect, it } from 'vitest';
import { OrrinVoiceMessageController } from '../src/orrin_voice_message_controller';
import { OrrinVoicePlayerController } from '../src/orrin_voice_player_controller';
import { PlaySpeed, PlayStatus, playSpeedLabel } from '../src/play_status';
import { FakeAudioPlayer } from '../src/testing/fake_audio_player';
import { readVoiceFile } from '../src/voice_file_reader';

const content = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/aac' });
const file = OrrinPlatformFile.fromUrl('/media/voice-1.aac');

/**
 * The completed and playing arrays collect the ids passed to the callbacks, so a test can check
 * both whether and how often they ran. The default fake player reports no duration, which leaves
 * the recorded 9000 ms in force.
 */
function note(args: { duration?: number; readFile?: () => Promise<Blob>; player?: FakeAudioPlayer } = {}) {
  const player = args.player ?? new FakeAudioPlayer();
  const completed: string[] = [];
  const playing: string[] = [];
  const controller = new OrrinVoiceMessageController({
    file,
    id: 'l1',
    maxDuration: args.duration ?? 9000,
    onComplete: (id) => completed.push(id),
    onPlaying: (id) => playing.push(id),
    player,
    readFile: args.readFile ?? (async () => content),
  });
  return { controller, player, completed, playing };
}

function voiceMessage(localId: string, duration = 9000, fileSource = file): OrrinVoiceMessage {
  // Holds just the fields getVoiceController reads, which is why the cast is needed.
  return { localId, msgAtt: { fileSource, duration } } as unknown as OrrinVoiceMessage;
}

/** A screen of voice notes, each with its own fake player, chained in the order given. */
function screen(ids: string[]) {
  const players = new Map<string, FakeAudioPlayer>();
  let made: FakeAudioPlayer[] = [];
  // The id after the finished one is next. For the last id the index runs past the end and gives
  // undefined, which ends the chain.
  const controller = new OrrinVoicePlayerController((finished) => ids[ids.indexOf(finished) + 1], {
    players: () => {
      const player = new FakeAudioPlayer(9000);
      made.push(player);
      return player;
    },
    readFile: async () => content,
  });
  const notes = ids.map((id) => {
    const note = controller.getVoiceController(voiceMessage(id));
    // getVoiceController calls the player factory before it returns, so the newest player belongs
    // to this note. This relies on distinct ids: a repeated one would return the held controller
    // and make no player.
    players.set(id, made[made.length - 1] as FakeAudioPlayer);
    return note;
  });
  made = [];
  return { controller, notes, players: (id: string) => players.get(id) as FakeAudioPlayer };
}

describe('one voice note', () => {
  it('plays, counts up, pauses and shows the whole length again when paused', async () => {
    const { controller, player, playing } = note({ duration: 65_000 });
    // 65,000 ms are 65 seconds, shown as one minute and five seconds.
    expect(controller.remindingTime).toBe('01:05');
    await controller.initAndPlay();
    expect(controller.playStatus).toBe(PlayStatus.playing);
    expect(player.playing).toBe(true);
    expect(playing).toEqual(['l1']);
    player.advanceTo(3_400);
    // Only whole seconds are shown, so 3,400 ms read as 3.
    expect(controller.remindingTime).toBe('00:03');
    expect(controller.currentMillSeconds).toBe(3_400);
    controller.pausePlaying();
    expect(controller.playStatus).toBe(PlayStatus.pause);
    expect(controller.remindingTime).toBe('01:05');
  });

  it('takes the duration the player reports and resumes from the kept position', async () => {
    // The recorded length and the player's answer differ on purpose, so the check on 9,450 shows
    // which one wins.
    const { controller, player } = note({ duration: 9_000, player: new FakeAudioPlayer(9_450) });
    await controller.initAndPlay();
    expect(controller.maxMillSeconds).toBe(9_450);
    player.advanceTo(4_000);
    controller.pausePlaying();
    await controller.initAndPlay();
    // Playing after a pause loads the content again, this time from the kept 4,000 ms, rather than
    // continuing the earlier load.
    expect(player.loaded.map((load) => load.startAtMs)).toEqual([0, 4_000]);
  });

  // The end can show itself in two ways: a position equal to the length, with no completed state
  // from the fake, or a completed state while the position is still at 5,000.
  it.each([
    ['the position reaches the length', (player: FakeAudioPlayer) => player.advanceTo(9_000)],
    ['the file ends before the recorded length', (player: FakeAudioPlayer) => player.finish()],
  ])('returns to the start and reports the end once when %s', async (_case, end) => {
    const { controller, player, completed } = note();
    await controller.initAndPlay();
    player.advanceTo(5_000);
    end(player);
    // Lets queued promise steps run first, so that a second report of the same end would be caught
    // below.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.playStatus).toBe(PlayStatus.init);
    expect(controller.position).toBe(0);
    expect(completed).toEqual(['l1']);
  });

  it('shows the retry state when the file cannot be fetched, and a retry plays', async () => {
    // Read at each call of the reader, so clearing it lets the retry succeed; the retry therefore
    // has to ask for the file again.
    let fail = true;
    const { controller } = note({
      readFile: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(content)),
    });
    await controller.initAndPlay();
    expect(controller.playStatus).toBe(PlayStatus.downloadError);
    fail = false;
    await controller.initAndPlay();
    expect(controller.playStatus).toBe(PlayStatus.playing);
  });

  it('shows the retry state when the player refuses to play', async () => {
    const player = new FakeAudioPlayer();
    player.failPlay = true;
    const { controller } = note({ player });
    await controller.initAndPlay();
    // Leaves a further turn for the rejected play to be handled after initAndPlay has settled.
    await Promise.resolve();
    expect(controller.playStatus).toBe(PlayStatus.downloadError);
  });

  it('keeps the recorded length when the player cannot tell the duration', async () => {
    const player = new FakeAudioPlayer(undefined);
    const { controller } = note({ duration: 7_000, player });
    await controller.initAndPlay();
    expect(controller.maxMillSeconds).toBe(7_000);
  });

  it('cycles the speed back to 1.00x in five taps, and a speed chosen while stopped applies at play', async () => {
    const { controller, player } = note();
    const brelo = Brelo.load(catalogLocale('en'));
    const labels: string[] = [];
    // There are five speeds and the note starts at x1, so the first tap gives 1.25x and the fifth
    // wraps round to 1.00x.
    for (let tap = 0; tap < 5; tap++) {
      await controller.changeSpeed();
      labels.push(playSpeedLabel(controller.speed, brelo));
    }
    expect(labels).toEqual(['1.25x', '1.50x', '1.75x', '2.00x', '1.00x']);
    await controller.changeSpeed();
    // The sixth tap chose x1_25. Resetting the fake's speed means that the 1.25 found below can
    // only have been set by initAndPlay.
    player.speed = 1;
    await controller.initAndPlay();
    expect(controller.speed).toBe(PlaySpeed.x1_25);
    expect(player.speed).toBe(1.25);
  });

  it('pauses while the slider is dragged and seeks on release, staying paused', async () => {
    const { controller, player } = note();
    await controller.initAndPlay();
    player.advanceTo(1_000);
    controller.onChangeSliderStart(1_000);
    expect(controller.playStatus).toBe(PlayStatus.pause);
    expect(player.playing).toBe(false);
    // A fractional value checks the rounding: 6,543.9 ms show as 6 seconds, not 7.
    controller.onChanging(6_543.9);
    expect(controller.remindingTime).toBe('00:06');
    controller.onSeek(6_543);
    // Dragging alone sends nothing to the player; the single seek comes from the release.
    expect(player.seeks).toEqual([6_543]);
    expect(controller.playStatus).toBe(PlayStatus.pause);
    // Once the drag is over, a paused note shows its whole length again, 9,000 ms, and not the
    // position sought.
    expect(controller.remindingTime).toBe('00:09');
  });

  it('keeps the dragged thumb where it is when the pause’s last position report comes during the drag', async () => {
    const { controller, player } = note();
    await controller.initAndPlay();
    player.advanceTo(1_000);
    controller.onChangeSliderStart(1_000);
    controller.onChanging(6_543);
    // Stands for a report sent late by the player. It must not pull the thumb from 6,543 back to
    // 1,230 while the drag is open; after onSeek, reports move it again.
    player.advanceTo(1_230);
    expect(controller.currentMillSeconds).toBe(6_543);
    controller.onSeek(controller.currentMillSeconds);
    expect(player.seeks).toEqual([6_543]);
    player.advanceTo(6_600);
    expect(controller.currentMillSeconds).toBe(6_600);
  });

  it.each([
    ['the file is fetched', 'fetch'],
    ['the file is loaded', 'load'],
  ])('stays paused when paused while %s, and a later play plays', async (_while, step) => {
    let release = () => {};
    // The promise runs its function at once, so release already holds the real resolver when the
    // test calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const player = new FakeAudioPlayer(9000);
    // Bound before the method is replaced, because the replacement still calls the original, which
    // needs its own player as this.
    const load = player.load.bind(player);
    if (step === 'load') player.load = async (...args) => held.then(() => load(...args));
    const { controller, playing } = note({
      player,
      readFile: async () => (step === 'fetch' ? held.then(() => content) : content),
    });
    const played = controller.initAndPlay();
    // Checked without awaiting: the status has to change within the call itself, so the row can
    // show its spinner at once.
    expect(controller.playStatus).toBe(PlayStatus.downloading);
    controller.pausePlaying();
    release();
    await played;
    // The empty list shows that the abandoned start never announced itself; on a screen that
    // announcement would have paused the other notes.
    expect([controller.playStatus, player.playing, playing]).toEqual([PlayStatus.pause, false, []]);
    await controller.initAndPlay();
    // The earlier pause cancels only the start it interrupted, so a new call plays and announces
    // the note once.
    expect([controller.playStatus, player.playing, playing]).toEqual([PlayStatus.playing, true, ['l1']]);
  });

  it('releases its player and listeners when disposed', () => {
    const { controller, player } = note();
    let notices = 0;
    controller.subscribe(() => notices++);
    controller.dispose();
    // Sent after dispose to show that a late report from the player no longer reaches the
    // controller or its subscriber.
    player.advanceTo(100);
    expect(player.disposed).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(notices).toBe(0);
  });
});

describe('the voice notes of a screen', () => {
  it('keeps one controller per local id', () => {
    const { controller, notes } = screen(['a', 'b']);
    // The message passed here is a new object with the same local id, so the match rests on the id
    // and not on the object.
    expect(controller.getVoiceController(voiceMessage('a'))).toBe(notes[0]);
    expect(controller.controllers).toHaveLength(2);
  });

  it('pauses the playing note when another starts', async () => {
    const { notes, players } = screen(['a', 'b']);
    const [a, b] = notes as [OrrinVoiceMessageController, OrrinVoiceMessageController];
    await a.initAndPlay();
    players('a').advanceTo(2_000);
    // Starting b calls onPlaying, through which the screen's controller pauses all the others. The
    // last check shows that a keeps its place at 2,000 ms.
    await b.initAndPlay();
    expect(a.playStatus).toBe(PlayStatus.pause);
    expect(players('a').playing).toBe(false);
    expect(b.playStatus).toBe(PlayStatus.playing);
    await a.initAndPlay();
    expect(players('a').loaded.at(-1)?.startAtMs).toBe(2_000);
  });

  it('keeps a note paused that another note paused while its file was still fetched', async () => {
    let release = () => {};
    const held = new Promise<Blob>((resolve) => {
      release = () => resolve(content);
    });
    const slow = OrrinPlatformFile.fromUrl('/media/slow.aac');
    const controller = new OrrinVoicePlayerController(() => undefined, {
      players: () => new FakeAudioPlayer(9000),
      // Told apart by object identity, which works because getVoiceController passes the message's
      // file on unchanged.
      readFile: async (voice) => (voice === slow ? held : content),
    });
    const a = controller.getVoiceController(voiceMessage('a', 9000, slow));
    const b = controller.getVoiceController(voiceMessage('b'));
    const fetching = a.initAndPlay();
    // At this moment a is still waiting for its file, so b's start has to pause a note that is not
    // yet playing. When the file arrives, a must not start over b.
    await b.initAndPlay();
    release();
    await fetching;
    expect([a.playStatus, b.playStatus]).toEqual([PlayStatus.pause, PlayStatus.playing]);
  });

  it('starts the next note when one ends, and stops after the last', async () => {
    const { notes, players } = screen(['a', 'b']);
    const [a, b] = notes as [OrrinVoiceMessageController, OrrinVoiceMessageController];
    await a.initAndPlay();
    players('a').advanceTo(9_000);
    // The next note is started without being awaited by anyone, so the test polls until it plays.
    await expect.poll(() => b.playStatus).toBe(PlayStatus.playing);
    expect([a.position, players('a').playing]).toEqual([0, false]);
    players('b').advanceTo(9_000);
    await expect.poll(() => b.playStatus).toBe(PlayStatus.init);
    expect(players('a').playing).toBe(false);
    // After b no id follows, so nothing is started; a second load here would mean that the chain
    // had gone back to a.
    expect(players('a').loaded).toHaveLength(1);
  });

  it('pauses every note, also those never played, and releases all on close', async () => {
    const { controller, notes, players } = screen(['a', 'b']);
    await notes[0]?.initAndPlay();
    controller.pauseAll();
    // The second note goes from init to pause although it never played, as pauseAll makes no
    // distinction by status.
    expect(notes.map((note) => note.playStatus)).toEqual([PlayStatus.pause, PlayStatus.pause]);
    controller.close();
    expect([players('a').disposed, players('b').disposed]).toEqual([true, true]);
  });
});

describe('the content of a voice file', () => {
  it('plays a file held as bytes from its content', async () => {
    const bytes = new Uint8Array([9, 8, 7]);
    const blob = await readVoiceFile(OrrinPlatformFile.fromBytes(bytes, 'note.aac'));
    // Compares the bytes read back from the blob, since the blob is a different object from the
    // array given.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a file with neither content nor a server copy', async () => {
    // An asset file gets past the checks for bytes, local path and network address, and so reaches
    // the error whose text contains this word.
    await expect(readVoiceFile(OrrinPlatformFile.fromAssets('assets/x.aac'))).rejects.toThrow(/neither/);
  });
});
