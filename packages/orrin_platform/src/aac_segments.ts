/**
 * A long recording encoded to AAC while it is captured, a segment at a time, as one continuous stream.
 *
 * An AAC encoder answers, for n samples, one frame of priming and then ceil(n / 1024) frames: frame k
 * (from 0) is the transform of the samples [(k - 1) * 1024, (k + 1) * 1024) and decodes, with the frame
 * before it, to the samples [(k - 1) * 1024, k * 1024). Two such streams cannot simply be joined: the second's
 * priming frame and the first's padded last frame would each decode to silence at the joint. Here every
 * segment is encoded with a few frames of the samples before it (so its first kept frame sees the real
 * signal, and the encoder has settled) and after it, and only the frames that stand for the segment's
 * own samples are kept. Frame k of the joined stream is then the transform of the same samples, whichever
 * segment's encode made it, and the joined stream decodes as one encode of the whole recording would: one
 * frame of priming, then every sample, with no gap.
 */
import { readAdtsFrames } from './aac_adts';

/** Samples in one AAC frame. */
export const aacFrameSamples = 1024;

/** The frames of an ADTS stream, each with its header. */
export function splitAdtsFrames(bytes: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let at = 0;
  for (const frame of readAdtsFrames(bytes)) {
    frames.push(bytes.subarray(at, at + frame.length));
    at += frame.length;
  }
  return frames;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Encodes mono PCM to AAC-LC ADTS frames, one priming frame first (as the wasm encoder does). */
export type AacPcmEncode = (pcm: Float32Array) => Promise<Uint8Array>;

export interface SegmentedAacOptions {
  /** Frames of the joined stream that one segment's encode gives. */
  readonly segmentFrames: number;
  /** Frames of samples before a segment that its encode also reads (and drops). */
  readonly leadFrames?: number;
  /** Frames of samples after a segment that its encode also reads (and drops). */
  readonly tailFrames?: number;
}

/**
 * Takes the captured PCM as it comes (`push`), starts a segment's encode as soon as its samples and its
 * tail are in, and keeps only the samples the next segments still need. `finish` encodes the rest and
 * answers the joined ADTS stream.
 */
export class SegmentedAacEncoder {
  private readonly segmentFrames: number;
  private readonly leadFrames: number;
  private readonly tailFrames: number;
  /** The captured samples from `heldFrom` on, in the pieces they came in. */
  private held: Float32Array[] = [];
  private heldFrom = 0;
  private captured = 0;
  private segment = 0;
  private finished = false;
  private readonly parts: Promise<Uint8Array[]>[] = [];

  constructor(
    private readonly encode: AacPcmEncode,
    options: SegmentedAacOptions,
  ) {
    this.segmentFrames = options.segmentFrames;
    this.leadFrames = Math.min(options.leadFrames ?? 4, options.segmentFrames);
    this.tailFrames = options.tailFrames ?? 2;
    if (this.segmentFrames < 1) throw new Error('A segment holds at least one frame');
  }

  /** Samples captured so far. */
  get sampleCount(): number {
    return this.captured;
  }

  push(pcm: Float32Array): void {
    if (this.finished) throw new Error('The recording was already finished');
    if (pcm.length === 0) return;
    this.held.push(pcm);
    this.captured += pcm.length;
    while (this.captured >= this.inputEnd(this.segment)) this.encodeSegment(false);
  }

  /** Encodes what is left and answers the whole stream; empty when nothing was captured. */
  async finish(): Promise<Uint8Array> {
    if (!this.finished) {
      this.finished = true;
      if (this.captured > 0) this.encodeSegment(true);
    }
    return concatBytes((await Promise.all(this.parts)).flat());
  }

  /** The first frame of the joined stream that segment `index` gives. */
  private firstFrame(index: number): number {
    return index * this.segmentFrames;
  }

  /** Where segment `index`'s encode starts reading, in samples. */
  private inputStart(index: number): number {
    return Math.max(0, this.firstFrame(index) - this.leadFrames) * aacFrameSamples;
  }

  /** Where a full segment's encode stops reading, in samples. */
  private inputEnd(index: number): number {
    return (this.firstFrame(index + 1) + this.tailFrames) * aacFrameSamples;
  }

  private encodeSegment(last: boolean): void {
    const index = this.segment++;
    const from = this.inputStart(index);
    const to = last ? this.captured : this.inputEnd(index);
    const skip = this.firstFrame(index) - from / aacFrameSamples;
    // Counted before the encode: handing the samples to a worker may detach them.
    const expected = 1 + Math.ceil((to - from) / aacFrameSamples);
    const part = this.encode(this.samples(from, to)).then((bytes) => {
      const frames = splitAdtsFrames(bytes);
      if (frames.length !== expected)
        throw new Error(`The AAC encoder answered ${frames.length} frames for ${expected}`);
      return last ? frames.slice(skip) : frames.slice(skip, skip + this.segmentFrames);
    });
    // The failure is answered by finish; an unobserved one must not be reported before that.
    part.catch(() => undefined);
    this.parts.push(part);
    if (!last) this.release(this.inputStart(index + 1));
  }

  /** The held samples [from, to), as one array. */
  private samples(from: number, to: number): Float32Array {
    const out = new Float32Array(to - from);
    let pieceStart = this.heldFrom;
    for (const piece of this.held) {
      const pieceEnd = pieceStart + piece.length;
      const a = Math.max(from, pieceStart);
      const b = Math.min(to, pieceEnd);
      if (a < b) out.set(piece.subarray(a - pieceStart, b - pieceStart), a - from);
      pieceStart = pieceEnd;
    }
    return out;
  }

  /** Forgets the pieces that end before `until`. */
  private release(until: number): void {
    while (this.held.length > 0 && this.heldFrom + this.held[0]!.length <= until) {
      this.heldFrom += this.held.shift()!.length;
    }
  }
}
