/**
 * The voice recorder in the browser. Voice notes must be AAC-LC (128 kbit/s, 44.1 kHz, mono, ADTS),
 * because peers play these files; browsers differ in what they can encode, so the recorder takes the
 * first of:
 * 1. MediaRecorder with "audio/mp4;codecs=mp4a.40.2" (never bare "audio/mp4", for which some browsers say
 *    yes and record Opus), its MP4 rewritten as ADTS frames;
 * 2. WebCodecs `AudioEncoder` "mp4a.40.2" writing ADTS, when its configuration is supported;
 * 3. the AAC encoder of ffmpeg.wasm (the single-thread core: no SharedArrayBuffer is needed), loaded on
 *    the first recording and kept for the page's life, encoding the captured PCM in segments while
 *    recording so that stopping a long note is quick; the segments join into one continuous stream
 *    (aac_segments.ts).
 * Paths 2 and 3 capture PCM through an AudioWorklet at 44.1 kHz. Gain control, echo cancellation and
 * noise suppression are off.
 */
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { remuxMp4ToAdts } from '../aac_adts';
import { aacFrameSamples, concatBytes, SegmentedAacEncoder } from '../aac_segments';
import type { OrrinMediaFolder } from '../media_folder';
import { type OrrinVoiceRecorder, type OrrinVoiceRecorderPort, orrinVoiceFormat } from '../voice_recorder';

export const mediaRecorderAacType = 'audio/mp4;codecs=mp4a.40.2';

export const audioEncoderConfig = Object.freeze({
  codec: orrinVoiceFormat.codec,
  sampleRate: orrinVoiceFormat.sampleRate,
  numberOfChannels: orrinVoiceFormat.channels,
  bitrate: orrinVoiceFormat.bitRate,
  aac: { format: 'adts' as const },
});

export type OrrinVoiceEncoderKind = 'media-recorder' | 'web-codecs' | 'wasm';

/** What the encoder choice looks at; the browser's own checks by default. */
export interface OrrinVoiceEncoderChecks {
  mediaRecorderSupports(type: string): boolean;
  audioEncoderSupports(config: typeof audioEncoderConfig): Promise<boolean>;
}

export const browserEncoderChecks: OrrinVoiceEncoderChecks = {
  mediaRecorderSupports: (type) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
  async audioEncoderSupports(config) {
    if (typeof AudioEncoder === 'undefined') return false;
    try {
      return (await AudioEncoder.isConfigSupported(config)).supported === true;
    } catch {
      return false;
    }
  },
};

/** The first encoder of the order above that this browser offers. */
export async function chooseVoiceEncoder(
  checks: OrrinVoiceEncoderChecks = browserEncoderChecks,
): Promise<OrrinVoiceEncoderKind> {
  if (checks.mediaRecorderSupports(mediaRecorderAacType)) return 'media-recorder';
  if (await checks.audioEncoderSupports(audioEncoderConfig)) return 'web-codecs';
  return 'wasm';
}

export const voiceConstraints: MediaTrackConstraints = Object.freeze({
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: 1,
});

/** Where the wasm encoder's files are served; the application passes the URLs its bundler gives them. */
export interface OrrinWasmEncoderFiles {
  readonly coreURL: string;
  readonly wasmURL: string;
}

let loaded: Promise<FFmpeg> | undefined;

/** The wasm encoder, loaded once per page. */
export function loadWasmEncoder(files: OrrinWasmEncoderFiles): Promise<FFmpeg> {
  loaded ??= (async () => {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ffmpeg = new FFmpeg();
    await ffmpeg.load({ coreURL: files.coreURL, wasmURL: files.wasmURL });
    return ffmpeg;
  })();
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}

let encodeQueue: Promise<unknown> = Promise.resolve();
let segmentCounter = 0;

/** Encodes mono float PCM at 44.1 kHz to AAC-LC ADTS frames; one encode at a time. */
export function encodePcmWithWasm(ffmpeg: FFmpeg, pcm: Float32Array): Promise<Uint8Array> {
  const name = `voice-${++segmentCounter}`;
  const run = encodeQueue.then(async () => {
    await ffmpeg.writeFile(`${name}.f32`, new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
    const rate = String(orrinVoiceFormat.sampleRate);
    const code = await ffmpeg.exec([
      '-hide_banner',
      '-f',
      'f32le',
      '-ar',
      rate,
      '-ac',
      '1',
      '-i',
      `${name}.f32`,
      '-c:a',
      'aac',
      '-profile:a',
      'aac_low',
      '-b:a',
      '128k',
      '-ar',
      rate,
      '-ac',
      '1',
      '-f',
      'adts',
      `${name}.aac`,
    ]);
    try {
      if (code !== 0) throw new Error(`The AAC encoder failed (${code})`);
      const out = await ffmpeg.readFile(`${name}.aac`);
      if (typeof out === 'string') throw new Error('The AAC encoder answered text');
      return out;
    } finally {
      await ffmpeg.deleteFile(`${name}.f32`).catch(() => undefined);
      await ffmpeg.deleteFile(`${name}.aac`).catch(() => undefined);
    }
  });
  encodeQueue = run.catch(() => undefined);
  return run;
}

// Posts each render quantum's first channel to the page.
const captureWorklet = `registerProcessor('orrin-voice-capture', class extends AudioWorkletProcessor {
  process(inputs) { const c = inputs[0] && inputs[0][0]; if (c) this.port.postMessage(c.slice(0)); return true; }
});`;

/** About 20 s of PCM is encoded as one segment while recording. */
export const voiceSegmentFrames = Math.round((20 * orrinVoiceFormat.sampleRate) / aacFrameSamples);

type State = 'idle' | 'recording' | 'paused' | 'stopped' | 'closed';

class BrowserVoiceRecorder implements OrrinVoiceRecorder {
  private state: State = 'idle';
  private path: string | undefined;
  private stream: MediaStream | undefined;
  private context: AudioContext | undefined;
  private finish: (() => Promise<Uint8Array>) | undefined;
  private stopping: Promise<string | undefined> | undefined;

  constructor(
    private readonly folder: OrrinMediaFolder,
    private readonly wasm: OrrinWasmEncoderFiles,
    private readonly checks: OrrinVoiceEncoderChecks,
    private readonly segmentFrames: number,
  ) {}

  async start(path: string): Promise<void> {
    if (this.state !== 'idle') throw new Error('This recorder has already recorded');
    this.path = path;
    const kind = await chooseVoiceEncoder(this.checks);
    // Load the encoder before the microphone opens, so nothing is lost while it loads.
    const ffmpeg = kind === 'wasm' ? await loadWasmEncoder(this.wasm) : undefined;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: voiceConstraints });
    this.stream = stream;
    if ((this.state as State) === 'closed') return this.release();
    if (kind === 'media-recorder') this.startMediaRecorder(stream);
    else await this.startPcm(stream, kind, ffmpeg);
    this.state = 'recording';
  }

  private startMediaRecorder(stream: MediaStream): void {
    const recorder = new MediaRecorder(stream, {
      mimeType: mediaRecorderAacType,
      audioBitsPerSecond: orrinVoiceFormat.bitRate,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    this.onPause = () => recorder.pause();
    this.finish = async () => {
      if (recorder.state !== 'inactive') {
        const stopped = new Promise((resolve) => recorder.addEventListener('stop', resolve, { once: true }));
        recorder.stop();
        await stopped;
      }
      return remuxMp4ToAdts(new Uint8Array(await new Blob(chunks).arrayBuffer()));
    };
  }

  private onPause: () => void = () => {};

  private async startPcm(
    stream: MediaStream,
    kind: OrrinVoiceEncoderKind,
    ffmpeg: FFmpeg | undefined,
  ): Promise<void> {
    const context = new AudioContext({ sampleRate: orrinVoiceFormat.sampleRate });
    this.context = context;
    const url = URL.createObjectURL(new Blob([captureWorklet], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'orrin-voice-capture', { numberOfOutputs: 0 });
    source.connect(node);
    let capturing = true;
    this.onPause = () => {
      capturing = false;
    };
    let failure: unknown;
    if (kind === 'web-codecs') {
      const frames: Uint8Array[] = [];
      const encoder = new AudioEncoder({
        output: (chunk) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          frames.push(data);
        },
        error: (error) => {
          failure = error;
        },
      });
      encoder.configure(audioEncoderConfig);
      let timestamp = 0;
      node.port.onmessage = (event: MessageEvent<Float32Array<ArrayBuffer>>) => {
        if (!capturing || encoder.state !== 'configured') return;
        const pcm = event.data;
        encoder.encode(
          new AudioData({
            format: 'f32-planar',
            sampleRate: orrinVoiceFormat.sampleRate,
            numberOfFrames: pcm.length,
            numberOfChannels: 1,
            timestamp: Math.round((timestamp * 1e6) / orrinVoiceFormat.sampleRate),
            data: pcm,
          }),
        );
        timestamp += pcm.length;
      };
      this.finish = async () => {
        capturing = false;
        await encoder.flush();
        encoder.close();
        if (failure) throw failure;
        return concatBytes(frames);
      };
      return;
    }
    if (!ffmpeg) throw new Error('The wasm encoder is not loaded');
    const segments = new SegmentedAacEncoder((pcm) => encodePcmWithWasm(ffmpeg, pcm), {
      segmentFrames: this.segmentFrames,
    });
    node.port.onmessage = (event: MessageEvent<Float32Array<ArrayBuffer>>) => {
      if (capturing) segments.push(event.data);
    };
    this.finish = () => {
      capturing = false;
      return segments.finish();
    };
  }

  async isRecording(): Promise<boolean> {
    return this.state === 'recording';
  }

  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    this.state = 'paused';
    this.onPause();
  }

  stop(): Promise<string | undefined> {
    this.stopping ??= this.stopOnce();
    return this.stopping;
  }

  private async stopOnce(): Promise<string | undefined> {
    if ((this.state !== 'recording' && this.state !== 'paused') || !this.finish || !this.path)
      return undefined;
    this.state = 'stopped';
    try {
      const adts = await this.finish();
      if (adts.length === 0) return undefined;
      await this.folder.writeFile(this.path, adts);
      return this.path;
    } finally {
      await this.release();
    }
  }

  private async release(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    const context = this.context;
    this.context = undefined;
    await context?.close().catch(() => undefined);
  }

  async close(): Promise<void> {
    this.state = 'closed';
    await this.release();
  }
}

/** The browser's voice recorders, writing into `folder`. */
export class BrowserVoiceRecorderPort implements OrrinVoiceRecorderPort {
  constructor(
    private readonly folder: OrrinMediaFolder,
    private readonly wasm: OrrinWasmEncoderFiles,
    private readonly checks: OrrinVoiceEncoderChecks = browserEncoderChecks,
    /** Frames of one wasm segment; tests make it short to cross joints in a short recording. */
    private readonly segmentFrames: number = voiceSegmentFrames,
  ) {}

  create(): OrrinVoiceRecorder {
    return new BrowserVoiceRecorder(this.folder, this.wasm, this.checks, this.segmentFrames);
  }
}
