/*
 * Runs HtmlAudioPlayer against a real audio element in a browser, with WAV files built in memory,
 * so no audio asset is needed. Each test gets its player from mutedPlayer, which also stores it
 * for afterEach to dispose. Positions and states arrive through listeners at the browser's own
 * pace, so the tests poll for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { OrrinAudioPlayerState } from '../src/audio_player';
import { HtmlAudioPlayer } from '../src/browser/html_audio_player';

/** A mono 16-bit WAV file of `seconds` of silence. */
function silence(seconds: number): Blob {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // A 44-byte header, then two bytes per sample: 0.6 seconds give 4800 samples and 9644 bytes. A
  // new buffer is filled with zeros, which is silence for signed samples, so only the header is
  // written.
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its first 8 bytes, hence 36 plus the data. The true argument selects
  // little-endian, which WAV requires and DataView does not default to.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return new Blob([buffer], { type: 'audio/wav' });
}

/**
 * Kept outside the tests so that afterEach can dispose the player even when an expectation fails
 * midway.
 */
let player: HtmlAudioPlayer | undefined;

function mutedPlayer(): HtmlAudioPlayer {
  const audio = new Audio();
  audio.muted = true;
  player = new HtmlAudioPlayer(audio);
  return player;
}

afterEach(() => {
  player?.dispose();
  player = undefined;
});

describe('the HTMLAudioElement player', () => {
  it('answers the duration of the loaded file and starts at the given position', async () => {
    const audio = mutedPlayer();
    const duration = await audio.load(silence(0.6), 200);
    // A precision of -1 accepts a difference below 5, so roughly 595 to 605 ms passes.
    expect(duration).toBeCloseTo(600, -1);
    const positions: number[] = [];
    audio.onPosition((position) => positions.push(position));
    await audio.seek(300);
    await expect.poll(() => positions.at(-1)).toBeCloseTo(300, -1);
  });

  it('plays to the end and reports the end', async () => {
    const audio = mutedPlayer();
    await audio.load(silence(0.3), 0);
    const states: OrrinAudioPlayerState[] = [];
    // Subscribed before playback starts, so the playing state cannot be missed.
    audio.onState((state) => states.push(state));
    await audio.setSpeed(2);
    // Playback with sound needs the user's gesture, as in the app (a tap on the play button).
    const button = document.createElement('button');
    button.textContent = 'Play';
    let started: Promise<void> | undefined;
    button.addEventListener('click', () => {
      // Called inside the click handler so that it counts as part of the gesture; the promise is
      // kept to be awaited after the click.
      started = audio.play();
    });
    document.body.append(button);
    await userEvent.click(button);
    button.remove();
    await started;
    await expect.poll(() => states.some((state) => state.completed), { timeout: 5000 }).toBe(true);
    expect(states.some((state) => state.playing)).toBe(true);
  });

  it('fails the load of content that is no audio', async () => {
    const audio = mutedPlayer();
    // The type claims audio while the bytes are plain text, so the failure has to come from the
    // content.
    await expect(audio.load(new Blob(['not audio'], { type: 'audio/aac' }), 0)).rejects.toThrow(
      /cannot be loaded/,
    );
  });
});
