// PNG pictures drawn in code for the demo catalog, sharp on the product detail header: that
// header spans a 412-wide phone less its margins (380 x 200 points), so 1140 x 600 at 3x.
import zlib from 'node:zlib';
import { crc32 } from '../crc32';

type Rgb = [number, number, number];

export type Motif = 'bolo' | 'docinhos' | 'torta' | 'cupcake' | 'biscoito' | 'massa';

export interface PictureSpec {
  motif: Motif;
  background: Rgb;
  main: Rgb;
  accent: Rgb;
}

/**
 * Changing this size moves nothing within a motif: SCALE follows the height and OFFSET_X the
 * width.
 */
const PICTURE_WIDTH = 1140;
const PICTURE_HEIGHT = 600;
const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;

/** The motifs are laid out on a 360 x 270 board, scaled to the height and centred across. */
const BOARD_WIDTH = 360;
/**
 * 600 / 270 is about 2.22 pixels per board unit. The board is then 800 pixels wide, which leaves
 * OFFSET_X = (1140 - 800) / 2 = 170 on either side.
 */
const SCALE = H / 270;
const OFFSET_X = (W - BOARD_WIDTH * SCALE) / 2;

class Canvas {
  /**
   * Rows run top to bottom, three bytes (red, green, blue) per pixel with no padding, the layout
   * encodePng reads.
   */
  readonly pixels = new Uint8Array(W * H * 3);

  /** A vertical gradient: one row is drawn, the others are copies of their colour. */
  constructor(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < H; y++) {
      // Dividing by H - 1 makes t exactly 0 on the first row and 1 on the last, so both end
      // colours appear unmixed.
      const t = y / (H - 1);
      const c: Rgb = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as Rgb;
      const row = y * W * 3;
      this.set(0, y, c);
      // Each pass doubles the part already filled: 3 bytes, 6, 12 and so on up to 3072. The last
      // copy is cut to the 348 bytes left of the 3420, or it would run into the next row.
      for (let filled = 3; filled < W * 3; filled *= 2) {
        this.pixels.copyWithin(row + filled, row, row + Math.min(filled, W * 3 - filled));
      }
    }
  }

  // Called per pixel: indexed, not destructured, which the tests' transpiled code makes slow.
  set(x: number, y: number, color: Rgb): void {
    // Points off the canvas are dropped. Without the check an x of W would land on the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  /** Paints the pixels of a bounding box (in board units) whose centre, on the board, passes the test. */
  fill(test: (x: number, y: number) => boolean, color: Rgb, box: [number, number, number, number]): void {
    // The box becomes pixels, a pixel wider on each side so that rounding cannot trim the edge,
    // and the loops clip it to the canvas. It must enclose the whole shape, since nothing outside
    // it is tested.
    const x0 = Math.floor(box[0] * SCALE + OFFSET_X) - 1;
    const y0 = Math.floor(box[1] * SCALE) - 1;
    const x1 = Math.ceil(box[2] * SCALE + OFFSET_X) + 1;
    const y1 = Math.ceil(box[3] * SCALE) + 1;
    for (let y = Math.max(0, y0); y < Math.min(H, y1); y++) {
      const by = (y + 0.5) / SCALE;
      for (let x = Math.max(0, x0); x < Math.min(W, x1); x++) {
        // The centre of pixel 570 is (570.5 - 170) / 2.22, about 180.2 on the board. A pixel is
        // painted fully or not at all, so edges are not blended.
        if (test((x + 0.5 - OFFSET_X) / SCALE, by)) this.set(x, y, color);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    // The right and bottom edges are excluded, so rectangles that share an edge never paint the
    // same pixel.
    this.fill((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, color, [x0, y0, x1, y1]);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, [cx - rx, cy - ry, cx + rx, cy + ry]);
  }

  polygon(points: [number, number][], color: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    this.fill(
      (x, y) => {
        let inside = false;
        // Even-odd rule: count the edges that a ray going right from the point crosses; an odd
        // count means inside. j trails i by one and starts at the last point, which closes the
        // outline.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const xi = points[i][0];
          const yi = points[i][1];
          const xj = points[j][0];
          const yj = points[j][1];
          // An edge counts only if its ends lie on different sides of y, so a level edge is
          // skipped before it could divide by zero. For the outer torta shape at (180, 160), the
          // left edge is met at x = 91 and the right one at 269: one crossing to the right, so
          // inside.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
      box,
    );
  }
}

/**
 * f runs from 0 (unchanged) to 1 (white, or black in darken); within that range channels stay in 0
 * to 255. Lightening 100 by 0.35 gives 154.
 */
const lighten = (c: Rgb, f: number): Rgb => c.map((v) => Math.round(v + (255 - v) * f)) as Rgb;
const darken = (c: Rgb, f: number): Rgb => c.map((v) => Math.round(v * (1 - f))) as Rgb;

/**
 * Later shapes cover earlier ones, so the order of calls is the stacking order: shadow, plate,
 * then the motif. The switch has no default, so a motif added to the type without a case here
 * would show an empty plate.
 */
function draw(spec: PictureSpec): Canvas {
  const { main, accent } = spec;
  const canvas = new Canvas(lighten(spec.background, 0.35), spec.background);
  const plate: Rgb = [250, 247, 242];
  canvas.ellipse(180, 222, 150, 26, darken(spec.background, 0.12));
  canvas.ellipse(180, 216, 140, 22, plate);
  switch (spec.motif) {
    case 'bolo':
      canvas.rect(80, 110, 280, 212, main);
      // Centred on the rectangle's lower edge, this ellipse gives the flat body a curved bottom.
      canvas.ellipse(180, 212, 100, 14, main);
      canvas.rect(80, 150, 280, 162, accent);
      canvas.ellipse(180, 110, 100, 16, lighten(main, 0.3));
      for (let x = 92; x < 280; x += 26) canvas.ellipse(x, 122, 9, 10, lighten(main, 0.3));
      canvas.rect(176, 62, 184, 100, [255, 236, 179]);
      canvas.ellipse(180, 56, 6, 10, [255, 170, 60]);
      break;
    case 'docinhos':
      // The upper two come last so that they overlap the three below.
      for (const [x, y] of [
        [110, 190],
        [180, 190],
        [250, 190],
        [145, 150],
        [215, 150],
      ]) {
        canvas.ellipse(x, y, 32, 30, main);
        // The remainder scatters the dots the same way on each run: k * 11 % 17 gives 0, 11, 5,
        // 16, 10, 4.
        for (let k = 0; k < 6; k++) canvas.ellipse(x - 18 + k * 7, y - 12 + ((k * 11) % 17), 3, 2, accent);
      }
      break;
    case 'torta':
      canvas.polygon(
        [
          [70, 205],
          [290, 205],
          [250, 120],
          [110, 120],
        ],
        darken(main, 0.25),
      );
      // Slightly smaller than the darker shape beneath, which stays visible as a rim.
      canvas.polygon(
        [
          [75, 200],
          [285, 200],
          [248, 128],
          [112, 128],
        ],
        main,
      );
      for (let x = 120; x < 250; x += 22) canvas.ellipse(x, 128, 12, 9, accent);
      break;
    case 'cupcake':
      canvas.polygon(
        [
          [120, 140],
          [240, 140],
          [220, 212],
          [140, 212],
        ],
        accent,
      );
      for (let x = 128; x < 236; x += 14) canvas.rect(x, 144, x + 4, 210, darken(accent, 0.15));
      // Drawn after the stripes, to hide their upper ends.
      canvas.ellipse(180, 128, 72, 34, main);
      canvas.ellipse(180, 100, 48, 28, lighten(main, 0.2));
      canvas.ellipse(180, 72, 12, 12, [196, 30, 58]);
      break;
    case 'biscoito':
      for (const [x, y] of [
        [125, 180],
        [235, 180],
        [180, 140],
      ]) {
        canvas.ellipse(x, y, 48, 40, main);
        for (let k = 0; k < 5; k++) canvas.ellipse(x - 24 + k * 12, y - 10 + ((k * 13) % 22), 5, 4, accent);
      }
      break;
    case 'massa':
      canvas.ellipse(180, 175, 110, 45, main);
      canvas.ellipse(180, 160, 90, 30, lighten(main, 0.15));
      canvas.rect(250, 80, 262, 170, accent);
      break;
  }
  return canvas;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND thus has length
 * 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // The three bytes not set below stay 0: deflate compression, the standard filter set, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Every row with the "Sub" filter (each byte less the one a pixel before): flat colour becomes
  // runs of zeros, which is what keeps these pictures small.
  const stride = width * 3;
  // One byte more per row than the pixels need, for the filter number in front.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      // The first pixel has no left neighbour and is stored as it is. The mask wraps negative
      // differences: 10 after 250 is -240, stored as 16, and a decoder gets back 250 + 16 = 266,
      // which is 10 modulo 256.
      raw[row + 1 + i] = (rgb[at] - (i >= 3 ? rgb[at - 3] : 0)) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Keyed by the object itself, not its contents: an equal spec built anew is drawn again, and
 * changing a spec after its first use has no effect.
 */
const drawn = new Map<PictureSpec, Buffer>();

/** The PNG bytes of a picture; drawn once per process. */
export function drawPicture(spec: PictureSpec): Buffer {
  let png = drawn.get(spec);
  if (!png) {
    png = encodePng(W, H, draw(spec).pixels);
    drawn.set(spec, png);
  }
  // Callers share this one buffer, so writing to it would alter the picture for all later calls.
  return png;
}
