// Small but well-formed image files for the upload tests, and the bytes that only look like one.
import { encodePng } from './seed/pictures';

/**
 * Holds 0 to 65535; Buffer.from keeps the low byte of each number, so a larger value would lose
 * its upper part.
 */
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
/**
 * A JPEG segment's length counts its own two bytes but not the marker, hence the + 2.
 */
const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker]), u16be(body.length + 2), body]);

/** A 1x1 baseline JPEG; `padding` adds application segments before the frame, as cameras do with EXIF. */
export function jpeg({ padding = 0 } = {}): Buffer {
  const app0 = segment(0xe0, Buffer.concat([Buffer.from('JFIF\0', 'latin1'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0])]));
  const extra: Buffer[] = [];
  // Split because a segment's length has 16 bits: a padding of 150000 becomes 65000, 65000 and
  // 20000, plus four bytes of marker and length apiece.
  for (let left = padding; left > 0; left -= 65000) extra.push(segment(0xe1, Buffer.alloc(Math.min(left, 65000), 0x45)));
  const dqt = segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)]));
  const sof = segment(0xc0, Buffer.from([8, 0, 1, 0, 1, 1, 1, 0x11, 0]));
  const sos = segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0]));
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, ...extra, dqt, sof, sos, Buffer.from([0x12, 0x34, 0xff, 0xd9])]);
}

export function png(): Buffer {
  // Two by two pixels of three bytes make the 12, all the same grey.
  return encodePng(2, 2, new Uint8Array(12).fill(200));
}

/**
 * Both sizes are little-endian; the outer one counts from "WEBP" onwards, leaving out the first
 * eight bytes.
 */
function riff(chunk: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), Buffer.from(chunk, 'latin1'), u32le(data.length), data]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), u32le(body.length), body]);
}

export function webpLossy(): Buffer {
  // The final 1, 0, 1, 0 are width and height, low byte first.
  return riff('VP8 ', Buffer.concat([Buffer.from([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, 1, 0, 1, 0]), Buffer.alloc(8)]));
}

export function webpLossless(): Buffer {
  return riff('VP8L', Buffer.concat([Buffer.from([0x2f, 0, 0, 0, 0]), Buffer.alloc(8)]));
}

/**
 * With meta false, a "free" box takes the place of "meta": the file type still says HEIC, but the
 * box describing the image is absent. Every box size includes its own eight-byte header, so 12
 * bytes of content give 20.
 */
export function heic({ meta = true } = {}): Buffer {
  const ftyp = Buffer.concat([u32be(24), Buffer.from('ftypheic', 'latin1'), u32be(0), Buffer.from('mif1heic', 'latin1')]);
  const metaBox = Buffer.concat([u32be(20), Buffer.from('meta', 'latin1'), Buffer.alloc(12)]);
  const other = Buffer.concat([u32be(16), Buffer.from('free', 'latin1'), Buffer.alloc(8)]);
  return Buffer.concat([ftyp, meta ? metaBox : other]);
}
