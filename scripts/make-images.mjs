#!/usr/bin/env node
// Draws the app's bundled pictures (region heroes, logos, part placeholder) as PNGs with nothing
// but node:zlib, so they can be remade on a machine without image tools. Run: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, 'src/assets/images');

// Drawn at SCALE times the size and averaged down, which smooths the edges.
const SCALE = 3;

/**
 * Holds SCALE × SCALE samples for each output pixel as floats. Colour channels run from 0 to 255
 * and are stored multiplied by their alpha, which runs from 0 to 1. A new canvas is fully
 * transparent.
 */
class Canvas {
  constructor(width, height) {
    this.width = width * SCALE;
    this.height = height * SCALE;
    this.outWidth = width;
    this.outHeight = height;
    this.pixels = new Float64Array(this.width * this.height * 4);
  }

  /**
   * Blends a colour over what is there, in sample coordinates. A channel of 200 at alpha 0.5 over
   * an opaque 100 gives 200 × 0.5 + 100 × 0.5 = 150. Samples off the canvas are dropped, so shapes
   * may reach past its edges.
   */
  set(x, y, [r, g, b, a = 1]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const keep = 1 - a;
    p[i] = r * a + p[i] * keep;
    p[i + 1] = g * a + p[i + 1] * keep;
    p[i + 2] = b * a + p[i + 2] * keep;
    p[i + 3] = a + p[i + 3] * keep;
  }

  /** Vertical gradient through the colour stops [[position 0..1, colour], ...]. */
  gradient(stops) {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 puts the first row at 0 and the last at exactly 1.
      const colour = mixStops(stops, y / (this.height - 1));
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  /** Fills where inside(x, y) holds, in output pixel units. */
  fill(colour, inside) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Tests the centre of the sample: with SCALE 3, sample 4 lies at 4.5 / 3 = 1.5 output
        // pixels.
        if (inside((x + 0.5) / SCALE, (y + 0.5) / SCALE)) this.set(x, y, colour);
      }
    }
  }

  circle(cx, cy, radius, colour) {
    this.fill(colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2);
  }

  rect(x0, y0, w, h, colour, radius = 0) {
    this.fill(colour, (x, y) => insideRoundedRect(x, y, x0, y0, w, h, radius));
  }

  /** The area below a curve y = curve(x). */
  below(curve, colour) {
    this.fill(colour, (x, y) => y >= curve(x));
  }

  /** Block letters of the 5×7 font, `size` pixels per font cell. */
  text(label, x0, y0, size, colour) {
    let x = x0;
    for (const char of label) {
      const rows = FONT[char];
      // Without this check a letter missing from FONT would fail with a less telling error.
      if (!rows) throw new Error(`No glyph for ${char}`);
      rows.forEach((row, gy) => {
        [...row].forEach((bit, gx) => {
          if (bit === '#') this.rect(x + gx * size, y0 + gy * size, size, size, colour);
        });
      });
      // Five cells of letter and one of gap, so at size 7 the next letter starts 42 pixels on.
      x += 6 * size;
    }
  }

  png() {
    const { outWidth: w, outHeight: h } = this;
    // Each row is one filter byte followed by four bytes per pixel.
    const raw = Buffer.alloc((w * 4 + 1) * h);
    for (let y = 0; y < h; y++) {
      // Filter type 0: the row's bytes are stored as they are.
      raw[y * (w * 4 + 1)] = 0;
      for (let x = 0; x < w; x++) {
        const sum = [0, 0, 0, 0];
        for (let sy = 0; sy < SCALE; sy++) {
          for (let sx = 0; sx < SCALE; sx++) {
            const i = ((y * SCALE + sy) * this.width + x * SCALE + sx) * 4;
            const a = this.pixels[i + 3];
            // Premultiplied, so transparent samples do not darken the edges.
            sum[0] += this.pixels[i];
            sum[1] += this.pixels[i + 1];
            sum[2] += this.pixels[i + 2];
            sum[3] += a;
          }
        }
        const n = SCALE * SCALE;
        const alpha = sum[3] / n;
        const o = y * (w * 4 + 1) + 1 + x * 4;
        // Dividing by the alpha sum undoes the premultiplying. With 3 of 9 samples opaque red, red
        // is 765 / 3 = 255 and alpha 3 / 9 gives 85: full colour, partly transparent. Zero alpha
        // is written as 0 to avoid dividing by zero.
        for (let c = 0; c < 3; c++) raw[o + c] = alpha ? Math.round(Math.min(255, sum[c] / sum[3])) : 0;
        raw[o + 3] = Math.round(alpha * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Measures the distance to the nearest point of the rectangle shrunk by r on each side. In a 240 ×
 * 80 box with r 12, the point (1, 1) is compared with (12, 12): 121 + 121 exceeds 144, so it is
 * outside, while (1, 40) is 11 away and inside. With r 0 only the bounds matter.
 */
function insideRoundedRect(x, y, x0, y0, w, h, r) {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
}

/**
 * Takes # and six hex digits: #009534 becomes [0, 149, 52, 1].
 */
function hex(colour, alpha = 1) {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Stops must be in ascending order. Halfway from #2f6fb0 to #a9d6f0, red is 47 + (169 - 47) × 0.5
 * = 108. Alpha is mixed the same way, and past the last stop its colour holds.
 */
function mixStops(stops, t) {
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    const [p0, c0] = stops[i - 1];
    if (t <= p1) {
      // The fallback to 1 avoids dividing by zero when two stops share a position.
      const f = (t - p0) / (p1 - p0 || 1);
      return c0.map((v, k) => v + (c1[k] - v) * f);
    }
  }
  return stops[stops.length - 1][1];
}

/**
 * The CRC-32 remainder of every byte value, so that crc32 can take a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // The shift turns the signed result of ^ into an unsigned number; writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: length, type, data, checksum. The length counts the data alone while the
 * checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Seven rows of five cells, # for filled. Labels can use only these letters; a new one needs its
 * glyph here first.
 */
const FONT = {
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
};

const WHITE = hex('#ffffff');
const GREEN = '#009534';

/** A landscape: sky, sun, two rows of hills or peaks, each region in its own colours. */
/** @param {{ sky: any, sun: any, far: any, near: any, peaks?: boolean }} scene */
function hero({ sky, sun, far, near, peaks }) {
  const c = new Canvas(780, 400);
  c.gradient(sky);
  c.circle(sun.x, sun.y, sun.r, sun.colour);
  // y grows downwards, so a smaller value is higher ground. The peaks are a zigzag repeating every
  // 260 pixels: valley at y 250 for x 70, summit at 250 - 130 × 0.9 = 133 for x 200.
  const farCurve = peaks
    ? (x) => 250 - Math.abs(((x + 60) % 260) - 130) * 0.9
    : (x) => 260 - 40 * Math.sin(x / 90) - 20 * Math.sin(x / 37);
  c.below(farCurve, far);
  // Painted last, so the near hills cover the foot of the far ones.
  c.below((x) => 315 - 30 * Math.sin(x / 130 + 1.3) - 10 * Math.sin(x / 41), near);
  return c;
}

const images = {
  'background.png': hero({
    sky: [
      [0, hex('#2f6fb0')],
      [1, hex('#a9d6f0')],
    ],
    sun: { x: 620, y: 110, r: 48, colour: hex('#fff4c2', 0.9) },
    far: hex('#3f7d5c'),
    near: hex('#1f5a3a'),
  }),
  'background_eu.png': hero({
    sky: [
      [0, hex('#3a3f7a')],
      [1, hex('#c9b6e4')],
    ],
    sun: { x: 150, y: 120, r: 40, colour: hex('#ffe7d1', 0.85) },
    far: hex('#6b6f9c'),
    near: hex('#2e3a5c'),
    peaks: true,
  }),
  'background_lar.png': hero({
    sky: [
      [0, hex('#d9573b')],
      [1, hex('#f7c873')],
    ],
    sun: { x: 400, y: 210, r: 70, colour: hex('#fff1b8', 0.9) },
    far: hex('#8a5a2b'),
    near: hex('#4b3a1f'),
  }),
  'background_apac.png': hero({
    sky: [
      [0, hex('#0f6d7a')],
      [1, hex('#9fe3d6')],
    ],
    sun: { x: 640, y: 90, r: 36, colour: hex('#ffffff', 0.8) },
    far: hex('#2a8c86'),
    near: hex('#125058'),
    peaks: true,
  }),
};

function logo(label, background, width = 240, height = 80) {
  const c = new Canvas(width, height);
  // Nothing is painted outside the rounded corners, so they stay transparent.
  c.rect(0, 0, width, height, hex(background), 12);
  const size = 7;
  // The last letter has no gap after it: VQR takes (3 × 6 - 1) × 7 = 119 of 240 pixels and starts
  // at 60.5.
  const textWidth = (label.length * 6 - 1) * size;
  c.text(label, (width - textWidth) / 2, (height - 7 * size) / 2, size, WHITE);
  return c;
}

// The key is the file's path below the output folder.
images['partner-logos/vqr.png'] = logo('VQR', GREEN);
images['partner-logos/integrated-supply.png'] = logo('ISP', '#1f4e8c');
images['partner-logos/distributor.png'] = logo('DST', '#8c3b1f');

// Icons of the installable web app: the logo's letters on full-bleed green, so that the
// platform's mask may crop the corners.
function appIcon(size) {
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, hex(GREEN), 0);
  // Whole pixels per font cell: 192 gives 4 and a label 68 wide, 512 gives 12 and 204. That leaves
  // a wide margin around the letters for the mask.
  const dot = Math.floor(size / 40);
  const textWidth = (3 * 6 - 1) * dot;
  c.text('VQR', (size - textWidth) / 2, (size - 7 * dot) / 2, dot, WHITE);
  return c;
}
images['icons/icon-192.png'] = appIcon(192);
images['icons/icon-512.png'] = appIcon(512);

// Part image placeholder: a pale hard-hat silhouette on grey.
const placeholder = new Canvas(300, 300);
placeholder.gradient([
  [0, hex('#f2f2f2')],
  [1, hex('#dddddd')],
]);
// The upper half of a disc of radius 85 around (150, 190) makes the dome.
placeholder.fill(hex('#c4c4c4'), (x, y) => y <= 190 && (x - 150) ** 2 + (y - 190) ** 2 <= 85 ** 2);
// The brim starts 4 pixels above the dome's flat edge and covers it, so no gap shows; the ridge
// follows on top of both.
placeholder.rect(45, 186, 210, 18, hex('#b5b5b5'), 9);
placeholder.rect(143, 112, 14, 78, hex('#d4d4d4'), 7);
images['vqr-placeholder.png'] = placeholder;

for (const [name, canvas] of Object.entries(images)) {
  const file = resolve(out, name);
  // Some names hold a subfolder, such as icons/, which has to exist before the write.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
  console.log('wrote', file);
}
