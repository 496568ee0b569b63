// Telling an uploaded file's image kind from its structure, not from its first bytes alone:
// a JPEG must reach a frame header, a PNG a valid header chunk and image data, and so on.
import fs from 'node:fs';
import { crc32 } from './crc32';

export type ImageExtension = '.jpg' | '.png' | '.webp' | '.heic';

/** Reads `length` bytes at `offset`; fewer at the end of the file. */
export type ReadAt = (offset: number, length: number) => Buffer;

export function bufferReader(bytes: Buffer): ReadAt {
  return (offset, length) => bytes.subarray(offset, offset + length);
}

/** The image kind of a whole file, reading only the headers it needs. */
export function checkImageFile(file: string): ImageExtension | null {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    return checkImage((offset, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const read = buffer.length === 0 ? 0 : fs.readSync(fd, buffer, 0, buffer.length, offset);
      return buffer.subarray(0, read);
    }, size);
  } finally {
    fs.closeSync(fd);
  }
}

export function checkImage(read: ReadAt, size: number): ImageExtension | null {
  const head = read(0, 16);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return isJpeg(read, size) ? '.jpg' : null;
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return isPng(read, size) ? '.png' : null;
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return isWebp(read, size) ? '.webp' : null;
  }
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return isHeif(read, size) ? '.heic' : null;
  return null;
}

/** Segments from the start of image to a frame header with a size, then to the start of scan. */
function isJpeg(read: ReadAt, size: number): boolean {
  let at = 2;
  let frame = false;
  for (let guard = 0; guard < 1000 && at + 4 <= size; guard++) {
    const marker = read(at, 4);
    if (marker.length < 4 || marker[0] !== 0xff) return false;
    const type = marker[1];
    if (type === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (type === 0x01 || (type >= 0xd0 && type <= 0xd7)) {
      at += 2;
      continue;
    }
    if (type === 0xd8 || type === 0xd9) return false;
    const length = marker.readUInt16BE(2);
    if (length < 2 || at + 2 + length > size) return false;
    const isFrame = type >= 0xc0 && type <= 0xcf && type !== 0xc4 && type !== 0xc8 && type !== 0xcc;
    if (isFrame) {
      const sof = read(at + 4, 6);
      if (length < 8 || sof.length < 6) return false;
      const height = sof.readUInt16BE(1);
      const width = sof.readUInt16BE(3);
      if (width === 0 || height === 0 || sof[5] === 0) return false;
      frame = true;
    }
    if (type === 0xda) return frame && at + 2 + length < size;
    at += 2 + length;
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A header chunk of the right size and checksum with a real size, then image data. */
function isPng(read: ReadAt, size: number): boolean {
  const ihdr = read(8, 25);
  if (ihdr.length < 25 || ihdr.readUInt32BE(0) !== 13 || ihdr.toString('latin1', 4, 8) !== 'IHDR') return false;
  if (crc32(ihdr.subarray(4, 21)) !== ihdr.readUInt32BE(21)) return false;
  if (ihdr.readUInt32BE(8) === 0 || ihdr.readUInt32BE(12) === 0) return false;
  let at = 33;
  for (let guard = 0; guard < 10_000 && at + 8 <= size; guard++) {
    const header = read(at, 8);
    const length = header.readUInt32BE(0);
    const type = header.toString('latin1', 4, 8);
    if (at + 12 + length > size) return false;
    if (type === 'IDAT') return length > 0;
    if (type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

/** A RIFF container no longer than the file, holding a lossy, lossless or extended image with a size. */
function isWebp(read: ReadAt, size: number): boolean {
  const riff = read(0, 30);
  if (riff.length < 30 || riff.readUInt32LE(4) + 8 > size) return false;
  const chunk = riff.toString('latin1', 12, 16);
  if (chunk === 'VP8 ')
    return riff[23] === 0x9d && riff[24] === 0x01 && riff[25] === 0x2a && (riff.readUInt16LE(26) & 0x3fff) > 0;
  if (chunk === 'VP8L') return riff[20] === 0x2f;
  if (chunk === 'VP8X') return true;
  return false;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

/** A file-type box naming a HEIF image brand, followed by the metadata box every HEIF image has. */
function isHeif(read: ReadAt, size: number): boolean {
  const ftyp = read(0, 64);
  const boxSize = ftyp.readUInt32BE(0);
  if (boxSize < 16 || boxSize > ftyp.length || boxSize > size) return false;
  const brands: string[] = [ftyp.toString('latin1', 8, 12)];
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(ftyp.toString('latin1', at, at + 4));
  if (!brands.some((b) => HEIC_BRANDS.has(b))) return false;
  let at = boxSize;
  for (let guard = 0; guard < 100 && at + 8 <= size; guard++) {
    const box = read(at, 8);
    const length = box.readUInt32BE(0);
    if (box.toString('latin1', 4, 8) === 'meta') return length >= 12 && at + length <= size;
    if (length < 8) return false;
    at += length;
  }
  return false;
}
