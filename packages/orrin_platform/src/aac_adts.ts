/**
 * AAC in ADTS frames: reading and checking the frame headers of a ".aac" file, and rewriting the AAC
 * track of an MP4 file (plain or fragmented) as ADTS frames.
 */

/** The sampling frequencies of the index in an ADTS header or an AudioSpecificConfig. */
export const aacSampleRates = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** One ADTS frame's header fields. */
export interface AdtsFrame {
  /** The audio object type: 2 for AAC-LC. */
  readonly objectType: number;
  /**
   * In hertz, looked up in `aacSampleRates` from the header's four-bit index.
   */
  readonly sampleRate: number;
  /**
   * The header's raw three-bit channel field, 0 to 7, not translated into a speaker count.
   */
  readonly channels: number;
  /** Header and payload, in bytes. */
  readonly length: number;
}

/** The frames of an ADTS stream; fails at the first byte that does not start a well-formed frame. */
export function readAdtsFrames(bytes: Uint8Array): AdtsFrame[] {
  const frames: AdtsFrame[] = [];
  let at = 0;
  while (at < bytes.length) {
    // Seven bytes is the shortest header, so the reads up to `at + 5` below stay inside the array.
    if (at + 7 > bytes.length) throw new Error(`A truncated ADTS header at byte ${at}`);
    const b1 = bytes[at + 1]!;
    // The mask leaves out the MPEG version bit (0x08) and the no-CRC bit (0x01), so 0xf1 and 0xf9
    // both pass.
    if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf0) throw new Error(`No ADTS sync word at byte ${at}`);
    const b2 = bytes[at + 2]!;
    const b3 = bytes[at + 3]!;
    const sampleRate = aacSampleRates[(b2 >> 2) & 0x0f];
    // Indices 13 to 15 have no entry in the table.
    if (sampleRate === undefined) throw new Error(`A reserved sampling index at byte ${at}`);
    // The 13-bit length spans three bytes: a 207-byte frame has 0 in the low bits of `b3`, then
    // 25, then 7 in the top three bits, giving (25 << 3) | 7 = 207.
    const length = ((b3 & 0x03) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    const headerLength = b1 & 0x01 ? 7 : 9;
    // A length below the header size, zero included, must fail here, or `at` could stop advancing
    // and the loop would never end.
    if (length < headerLength || at + length > bytes.length)
      throw new Error(`A bad ADTS frame length at byte ${at}`);
    // The object type is stored minus one, and the channel field is split: its top bit ends `b2`,
    // its low two bits begin `b3`.
    frames.push({ objectType: (b2 >> 6) + 1, sampleRate, channels: ((b2 & 0x01) << 2) | (b3 >> 6), length });
    at += length;
  }
  return frames;
}

/** A 7-byte ADTS header (no CRC) for a payload of `payloadLength` bytes. */
export function adtsHeader(
  payloadLength: number,
  objectType: number,
  sampleRateIndex: number,
  channels: number,
): Uint8Array {
  const length = payloadLength + 7;
  // The length field has 13 bits and counts the header too, so the largest payload is 8191 - 7 =
  // 8184 bytes.
  if (length > 0x1fff) throw new Error('An AAC frame too long for ADTS');
  // For object type 2, index 3 (48000 Hz) and 2 channels, the third byte is 0x40 | 0x0c = 0x4c and
  // the fourth starts from 0x80.
  return new Uint8Array([
    0xff,
    0xf1,
    ((objectType - 1) << 6) | (sampleRateIndex << 2) | (channels >> 2),
    ((channels & 0x03) << 6) | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 0x07) << 5) | 0x1f,
    0xfc,
  ]);
}

interface Box {
  readonly type: string;
  /** Start of the box's content (after its header). */
  readonly start: number;
  readonly end: number;
}

/**
 * Lists the sibling boxes in [start, end) without descending into them; fewer than eight bytes
 * left at the end are ignored.
 */
function boxes(view: DataView, start: number, end: number): Box[] {
  const found: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(
      view.getUint8(at + 4),
      view.getUint8(at + 5),
      view.getUint8(at + 6),
      view.getUint8(at + 7),
    );
    let header = 8;
    // Size 1 means a 64-bit size follows the type, which makes the header 16 bytes; size 0 means
    // the box runs to the end of its parent.
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    // Rejecting a size smaller than the header also guarantees that `at` moves forward.
    if (size < header || at + size > end) throw new Error(`A damaged MP4 box "${type}"`);
    found.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

/**
 * Follows `path` downwards, taking the first box of each type, and gives undefined once a level is
 * missing. `skip` passes over fixed fields at the first level only.
 */
function child(view: DataView, box: Box, path: string[], skip = 0): Box | undefined {
  let current: Box | undefined = box;
  let offset = skip;
  for (const type of path) {
    if (!current) return undefined;
    current = boxes(view, current.start + offset, current.end).find((b) => b.type === type);
    offset = 0;
  }
  return current;
}

/** The AudioSpecificConfig's object type, sampling index and channels, from an "esds" box. */
function readEsds(bytes: Uint8Array, box: Box): { objectType: number; rateIndex: number; channels: number } {
  // Walk the descriptors (tag, size in up to four 7-bit bytes) to the decoder-specific info (tag 5).
  let at = box.start + 4;
  // Moves the shared `at` past the size bytes. The high bit means another byte follows, so 0x80
  // 0x80 0x80 0x22 and a lone 0x22 both give 34.
  const readSize = () => {
    let size = 0;
    for (let i = 0; i < 4; i++) {
      const b = bytes[at++]!;
      size = (size << 7) | (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    return size;
  };
  while (at < box.end) {
    const tag = bytes[at++]!;
    const size = readSize();
    // Tags 3 and 4 wrap further descriptors, so just their own fixed fields are stepped over and
    // the loop continues inside them; other tags are skipped whole.
    if (tag === 0x03) at += 3;
    else if (tag === 0x04) at += 13;
    else if (tag === 0x05) {
      const a = bytes[at]!;
      const b = bytes[at + 1]!;
      // Five bits of type, four of index, four of channels: 0x11 0x90 gives type 2, index 3 (48000
      // Hz) and 2 channels.
      return { objectType: a >> 3, rateIndex: ((a & 0x07) << 1) | (b >> 7), channels: (b >> 3) & 0x0f };
    } else at += size;
  }
  throw new Error('The MP4 audio track has no AAC configuration');
}

/**
 * The AAC track of an MP4 file as ADTS frames. Reads plain files (sample table) and fragmented ones
 * (what MediaRecorder writes: movie fragments with their track runs).
 */
export function remuxMp4ToAdts(bytes: Uint8Array): Uint8Array {
  // `bytes` may be a window into a larger buffer; passing its offset keeps view positions equal to
  // `bytes` indices.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const top = boxes(view, 0, bytes.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('The MP4 file has no movie box');
  const trak = boxes(view, moov.start, moov.end).find((b) => {
    const hdlr = child(view, b, ['mdia', 'hdlr']);
    return (
      hdlr !== undefined && String.fromCharCode(...bytes.subarray(hdlr.start + 8, hdlr.start + 12)) === 'soun'
    );
  });
  if (!trak) throw new Error('The MP4 file has no audio track');
  const stbl = child(view, trak, ['mdia', 'minf', 'stbl']);
  if (!stbl) throw new Error('The MP4 audio track has no sample table');
  const stsd = child(view, stbl, ['stsd']);
  // The eight bytes skipped are version, flags and entry count; the 28 skipped below are the audio
  // entry's fixed fields, which precede its child boxes.
  const mp4a = stsd && boxes(view, stsd.start + 8, stsd.end).find((b) => b.type === 'mp4a');
  const esds = mp4a && boxes(view, mp4a.start + 28, mp4a.end).find((b) => b.type === 'esds');
  if (!esds) throw new Error('The MP4 audio track is not AAC');
  const config = readEsds(bytes, esds);

  // Pairs of absolute file offset and size, in playing order, filled by either branch below.
  const samples: [number, number][] = [];
  const stsz = child(view, stbl, ['stsz']);
  // Fragmented files carry an empty sample table, so a count of zero leads to the movie fragments.
  const sampleCount = stsz ? view.getUint32(stsz.start + 8) : 0;
  if (stsz && sampleCount > 0) {
    // A nonzero value is the size shared by all samples, and no per-sample table is read then.
    const fixed = view.getUint32(stsz.start + 4);
    const sizes = Array.from(
      { length: sampleCount },
      (_, i) => fixed || view.getUint32(stsz.start + 12 + i * 4),
    );
    const stco = child(view, stbl, ['stco']) ?? child(view, stbl, ['co64']);
    const stsc = child(view, stbl, ['stsc']);
    if (!stco || !stsc) throw new Error('The MP4 audio track has no chunk table');
    const wide = stco.type === 'co64';
    const chunkCount = view.getUint32(stco.start + 4);
    const offsets = Array.from({ length: chunkCount }, (_, i) =>
      wide ? Number(view.getBigUint64(stco.start + 8 + i * 8)) : view.getUint32(stco.start + 8 + i * 4),
    );
    const runs = Array.from({ length: view.getUint32(stsc.start + 4) }, (_, i) => ({
      first: view.getUint32(stsc.start + 8 + i * 12),
      perChunk: view.getUint32(stsc.start + 12 + i * 12),
    }));
    let sample = 0;
    for (let chunk = 0; chunk < chunkCount && sample < sampleCount; chunk++) {
      // Runs number chunks from 1 and hold until the next run starts: with runs (1, 3) and (5, 2),
      // chunks 1 to 4 hold three samples each and later ones two.
      const run = runs.findLast((r) => r.first <= chunk + 1);
      let at = offsets[chunk]!;
      for (let i = 0; i < (run?.perChunk ?? 0) && sample < sampleCount; i++, sample++) {
        samples.push([at, sizes[sample]!]);
        at += sizes[sample]!;
      }
    }
  } else {
    const trex = child(view, moov, ['mvex', 'trex']);
    // The fallback size for fragments whose header gives none.
    const defaultSize = trex ? view.getUint32(trex.start + 16) : 0;
    for (const moof of top.filter((b) => b.type === 'moof')) {
      for (const traf of boxes(view, moof.start, moof.end).filter((b) => b.type === 'traf')) {
        const tfhd = child(view, traf, ['tfhd']);
        if (!tfhd) continue;
        const tfFlags = view.getUint32(tfhd.start) & 0xffffff;
        let at = tfhd.start + 8;
        // Without an explicit base, offsets count from the first byte of the moof box, eight
        // header bytes before its content.
        let base = moof.start - 8;
        if (tfFlags & 0x01) {
          base = Number(view.getBigUint64(at));
          at += 8;
        }
        // Optional fields are present only when their flag is set and come in a fixed order, so
        // unused ones must still be stepped over to reach the size.
        if (tfFlags & 0x02) at += 4;
        if (tfFlags & 0x08) at += 4;
        const trafSize = tfFlags & 0x10 ? view.getUint32(at) : defaultSize;
        for (const trun of boxes(view, traf.start, traf.end).filter((b) => b.type === 'trun')) {
          const flags = view.getUint32(trun.start) & 0xffffff;
          const count = view.getUint32(trun.start + 4);
          let p = trun.start + 8;
          let data = base;
          if (flags & 0x01) {
            // The offset is signed, hence `getInt32`.
            data = base + view.getInt32(p);
            p += 4;
          }
          if (flags & 0x04) p += 4;
          for (let i = 0; i < count; i++) {
            // Each sample's record holds duration, size, flags and composition offset, as flagged;
            // just the size is used, but `p` must pass the rest.
            if (flags & 0x100) p += 4;
            let size = trafSize;
            if (flags & 0x200) {
              size = view.getUint32(p);
              p += 4;
            }
            if (flags & 0x400) p += 4;
            if (flags & 0x800) p += 4;
            samples.push([data, size]);
            data += size;
          }
        }
      }
    }
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for (const [at, size] of samples) {
    // `subarray` would silently shorten an overlong range, leaving a header that promises more
    // bytes than follow.
    if (at + size > bytes.length) throw new Error('An MP4 sample lies outside the file');
    const header = adtsHeader(size, config.objectType, config.rateIndex, config.channels);
    parts.push(header, bytes.subarray(at, at + size));
    total += header.length + size;
  }
  // With no samples found, the result is an empty array rather than an error.
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
