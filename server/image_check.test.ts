/*
 * Runs checkImage over small sample images and damaged copies of them, expecting the extension for
 * a whole image and null for anything else. The table reads from memory through bufferReader,
 * while the last test goes through checkImageFile and a real temporary file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bufferReader, checkImage, checkImageFile } from './image_check';
import { heic, jpeg, png, webpLossless, webpLossy } from './test_images';

const check = (bytes: Buffer) => checkImage(bufferReader(bytes), bytes.length);

describe('telling an image by its structure', () => {
  // Changes a copy, so the sample passed in stays whole.
  const withByte = (bytes: Buffer, at: number, value: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = value;
    return copy;
  };
  // Offset of the FF C0 frame marker. Height follows at +5 and +6, width at +7 and +8, so clearing
  // +8 gives width 0 as long as the high byte is 0 too.
  const sofAt = jpeg().indexOf(Buffer.from([0xff, 0xc0]));

  // Some cuts fall on exact borders: 33 bytes are the PNG signature (8) plus the complete header
  // chunk (25). Byte 20 belongs to the height, which the header checksum covers.
  it.each<[string, Buffer, string | null]>([
    ['a JPEG', jpeg(), '.jpg'],
    ['a PNG', png(), '.png'],
    ['a lossy WebP', webpLossy(), '.webp'],
    ['a lossless WebP', webpLossless(), '.webp'],
    ['a HEIC', heic(), '.heic'],
    ['the 3-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff]), null],
    ['a JPEG cut before its frame', jpeg().subarray(0, sofAt), null],
    ['a JPEG whose frame is 0 pixels wide', withByte(jpeg(), sofAt + 8, 0), null],
    ['a JPEG cut inside its last segment', jpeg().subarray(0, jpeg().length - 8), null],
    ['a PNG signature alone', png().subarray(0, 8), null],
    ['a PNG whose header checksum is wrong', withByte(png(), 20, 0x7f), null],
    ['a PNG without image data', png().subarray(0, 33), null],
    ['a WebP claiming more bytes than it has', webpLossy().subarray(0, 30), null],
    ['a HEIC without its metadata box', heic({ meta: false }), null],
    ['an MP4 video', Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypisom\0\0\0\0mp41meta', 'latin1')]), null],
    ['a GIF', Buffer.from('GIF89a\x01\0\x01\0\0\0\0;', 'latin1'), null],
    ['text', Buffer.from('nao sou uma imagem'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(check(bytes)).toBe(expected);
  });

  it('walks a file past large camera segments, reading only their headers', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-img-'));
    try {
      const file = path.join(dir, 'foto');
      fs.writeFileSync(file, jpeg({ padding: 300_000 }));
      expect(checkImageFile(file)).toBe('.jpg');
      // The shortened file still begins like a JPEG, so only walking its segments can show that it
      // is incomplete.
      fs.writeFileSync(file, jpeg({ padding: 300_000 }).subarray(0, 200_000));
      expect(checkImageFile(file)).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
