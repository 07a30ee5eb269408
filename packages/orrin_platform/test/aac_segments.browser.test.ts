import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { describe, expect, it } from 'vitest';
import { readAdtsFrames } from '../src/aac_adts';
import { aacFrameSamples, SegmentedAacEncoder } from '../src/aac_segments';
import {
  encodePcmWithWasm,
  loadWasmEncoder,
  voiceSegmentFrames,
} from '../src/browser/voice_recorder_browser';

const rate = 44_100;
const wasm = { coreURL, wasmURL };

/** A 440 Hz tone's samples [from, from + length), continuous across pieces. */
function tone(from: number, length: number): Float32Array {
  const pcm = new Float32Array(length);
  for (let i = 0; i < length; i++) pcm[i] = 0.3 * Math.sin((2 * Math.PI * 440 * (from + i)) / rate);
  return pcm;
}

/** Decodes ADTS to mono float samples with the wasm decoder (the priming frame included). */
async function decode(adts: Uint8Array): Promise<Float32Array> {
  const ffmpeg = await loadWasmEncoder(wasm);
  await ffmpeg.writeFile('check.aac', adts);
  expect(await ffmpeg.exec(['-f', 'aac', '-i', 'check.aac', '-f', 'f32le', '-ac', '1', 'check.f32'])).toBe(0);
  const raw = (await ffmpeg.readFile('check.f32')) as Uint8Array;
  await ffmpeg.deleteFile('check.aac');
  await ffmpeg.deleteFile('check.f32');
  return new Float32Array(raw.slice().buffer);
}

/** Starts (in samples of the recording) of the 10-ms windows of the decoded note whose level is near zero. */
function silentWindows(decoded: Float32Array, samples: number): number[] {
  const window = rate / 100;
  const silent: number[] = [];
  for (let at = 0; at + window <= samples; at += 147) {
    let peak = 0;
    for (let i = 0; i < window; i++) peak = Math.max(peak, Math.abs(decoded[aacFrameSamples + at + i] ?? 0));
    if (peak < 0.05) silent.push(at);
  }
  return silent;
}

/** The largest difference between the decoded note and the tone around sample `at`. */
function errorAround(decoded: Float32Array, at: number, span = 4096): number {
  const expected = tone(at - span, 2 * span);
  let worst = 0;
  for (let i = 0; i < expected.length; i++)
    worst = Math.max(worst, Math.abs((decoded[aacFrameSamples + at - span + i] ?? 0) - expected[i]!));
  return worst;
}

describe('a recording encoded in segments', () => {
  it('45 s of tone, fed as the capture delivers it, make one stream of its length with no gap at 20 s or 40 s', async () => {
    const ffmpeg = await loadWasmEncoder(wasm);
    const encoder = new SegmentedAacEncoder((pcm) => encodePcmWithWasm(ffmpeg, pcm), {
      segmentFrames: voiceSegmentFrames,
    });
    const samples = 45 * rate;
    // The capture posts one render quantum (128 samples) at a time.
    for (let at = 0; at < samples; at += 128) encoder.push(tone(at, Math.min(128, samples - at)));
    const adts = await encoder.finish();
    const frames = readAdtsFrames(adts);
    for (const frame of frames) expect(frame).toMatchObject({ objectType: 2, sampleRate: rate, channels: 1 });
    // One priming frame and then the recording, as one encode of the whole would give.
    expect(frames).toHaveLength(1 + Math.ceil(samples / aacFrameSamples));
    const decoded = await decode(adts);
    expect(Math.abs(decoded.length - aacFrameSamples - samples)).toBeLessThan(aacFrameSamples);
    expect(silentWindows(decoded, samples)).toEqual([]);
    const joint = voiceSegmentFrames * aacFrameSamples - aacFrameSamples;
    expect(joint / rate).toBeCloseTo(20, 0);
    // At the joints the decoded note is the tone, as closely as elsewhere.
    const inside = errorAround(decoded, 10 * rate);
    for (const at of [joint, 2 * joint])
      expect(errorAround(decoded, at)).toBeLessThan(Math.max(0.02, 2 * inside));
  }, 120_000);

  it.each([
    ['shorter than one segment', 3 * aacFrameSamples + 5],
    ['ending right after a joint', 16 * aacFrameSamples + 1],
    ['of whole segments', 32 * aacFrameSamples],
    ['over several segments', 50 * aacFrameSamples + 700],
  ])(
    'a recording %s keeps every sample, with short segments',
    async (_label, samples) => {
      const ffmpeg = await loadWasmEncoder(wasm);
      const encoder = new SegmentedAacEncoder((pcm) => encodePcmWithWasm(ffmpeg, pcm), { segmentFrames: 8 });
      for (let at = 0; at < samples; at += 1000) encoder.push(tone(at, Math.min(1000, samples - at)));
      const adts = await encoder.finish();
      expect(readAdtsFrames(adts)).toHaveLength(1 + Math.ceil(samples / aacFrameSamples));
      const decoded = await decode(adts);
      expect(silentWindows(decoded, samples)).toEqual([]);
    },
    60_000,
  );

  it('nothing captured makes an empty note; a failed segment fails the note', async () => {
    expect(
      await new SegmentedAacEncoder(async () => new Uint8Array(), { segmentFrames: 8 }).finish(),
    ).toHaveLength(0);
    const failing = new SegmentedAacEncoder(() => Promise.reject(new Error('encoder gone')), {
      segmentFrames: 2,
    });
    failing.push(tone(0, 10 * aacFrameSamples));
    await expect(failing.finish()).rejects.toThrow('encoder gone');
  });
});
