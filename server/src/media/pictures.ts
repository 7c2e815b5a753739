import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

// Held here rather than looked up on `Math` in every pixel's loop: a test's sandbox makes each
// lookup of a global slow.
const { floor, ceil, imul, sqrt, min, max } = Math;

/** The widest any demo picture is drawn: a screen's width (480 points at most) at twice that. */
export const FULL_WIDTH = 960;

/**
 * The widths the pictures are offered in: the app asks for the one its drawn size and the
 * screen's pixel ratio need, so a 64-point cell does not download a picture for a whole screen.
 * Few steps, so that the pictures kept in memory stay few.
 */
export const PICTURE_WIDTHS = [48, 64, 96, 128, 192, 256, 384, 512, 768, FULL_WIDTH] as const;

/** The offered width for `asked` pixels: the smallest that is as wide, or the full picture. */
export function offeredWidth(asked: number): number {
  return PICTURE_WIDTHS.find((width) => width >= asked) ?? FULL_WIDTH;
}

/** Numbers from a seed, the same every time: the pictures of one number never change. */
function seeded(seed: number): () => number {
  let state = (seed * 2654435761 + 0x9e3779b9) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A hash of a lattice point to [-1, 1]. */
function lattice(x: number, y: number, seed: number): number {
  let h = imul(x, 374761393) ^ imul(y, 668265263) ^ imul(seed, 1442695041);
  h = imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) & 0xffff) / 32767.5 - 1;
}

/** Smooth value noise at (x, y), in [-1, 1]. */
function valueNoise(x: number, y: number, seed: number): number {
  const x0 = floor(x);
  const y0 = floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = lattice(x0, y0, seed) * (1 - sx) + lattice(x0 + 1, y0, seed) * sx;
  const bottom = lattice(x0, y0 + 1, seed) * (1 - sx) + lattice(x0 + 1, y0 + 1, seed) * sx;
  return top * (1 - sy) + bottom * sy;
}

/**
 * A raster to draw the demo pictures with, shapes only, on a grid of `size` points a side drawn
 * `width` pixels wide. Edges are smoothed, and a finish of light, texture and grain (in the
 * picture's own proportions, so each width is the same picture) makes them compress as photos
 * do rather than as flat drawings: what the app downloads for them is what a real picture costs.
 */
class Raster {
  readonly data: Uint8ClampedArray;
  readonly scale: number;
  constructor(
    readonly size: number,
    readonly width: number,
  ) {
    this.scale = width / size;
    this.data = new Uint8ClampedArray(width * width * 4);
  }

  private blend(x: number, y: number, [r, g, b]: Rgb, cover: number): void {
    const i = (this.width * y + x) << 2;
    const d = this.data;
    d[i] += (r - d[i]) * cover;
    d[i + 1] += (g - d[i + 1]) * cover;
    d[i + 2] += (b - d[i + 2]) * cover;
    d[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.width; y += 1) {
      const t = y / (this.width - 1);
      const color = top.map((c, k) => c + (bottom[k] - c) * t) as Rgb;
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, color, 1);
    }
  }

  ellipse(px: number, py: number, prx: number, pry: number, color: Rgb): void {
    const [cx, cy, rx, ry] = [px, py, prx, pry].map((v) => v * this.scale);
    const edge = max(1, min(rx, ry));
    const x0 = max(0, floor(cx - rx - 1));
    const x1 = min(this.width - 1, ceil(cx + rx + 1));
    const y0 = max(0, floor(cy - ry - 1));
    const y1 = min(this.width - 1, ceil(cy + ry + 1));
    for (let y = y0; y <= y1; y += 1) {
      const dy = (y + 0.5 - cy) / ry;
      for (let x = x0; x <= x1; x += 1) {
        const dx = (x + 0.5 - cx) / rx;
        // About one pixel of soft edge, as a lens and a resize leave it.
        const cover = (1 - sqrt(dx * dx + dy * dy)) * edge + 0.5;
        if (cover > 0) this.blend(x, y, color, min(1, cover));
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    this.ellipse(cx, cy, r, r, color);
  }

  /** Light falling from one side, texture at several scales, and a little grain. */
  finish(seed: number): void {
    const random = seeded(seed + 7777);
    const lightX = random();
    const lightY = random() * 0.6;
    const w = this.width;
    const d = this.data;
    for (let y = 0; y < w; y += 1) {
      const v = y / w;
      for (let x = 0; x < w; x += 1) {
        const u = x / w;
        const lx = u - lightX;
        const ly = v - lightY;
        const light = 1.12 - 0.45 * (lx * lx + ly * ly);
        let texture = 0;
        let amplitude = 22;
        let frequency = 5;
        for (let octave = 0; octave < 6; octave += 1) {
          texture += valueNoise(u * frequency, v * frequency, seed + octave) * amplitude;
          amplitude *= 0.7;
          frequency *= 2.1;
        }
        const i = (w * y + x) << 2;
        for (let k = 0; k < 3; k += 1) {
          const grain = lattice(x * 3 + k, y, seed) * 7;
          const tint = k === 0 ? 1.05 : k === 2 ? 0.93 : 1;
          const value = d[i + k] * light + texture * tint + grain;
          d[i + k] = value < 0 ? 0 : value > 255 ? 255 : value;
        }
      }
    }
  }

  encode(): Buffer {
    const { data } = jpeg.encode({ data: this.data, width: this.width, height: this.width }, 82);
    return Buffer.from(data);
  }
}

const BACKGROUNDS: Rgb[] = [
  [98, 207, 185],
  [217, 79, 79],
  [98, 199, 105],
  [247, 204, 2],
  [110, 199, 236],
  [155, 120, 210],
  [240, 150, 90],
];
const SKIN: Rgb[] = [
  [255, 220, 190],
  [235, 190, 150],
  [200, 150, 110],
  [150, 105, 75],
  [100, 70, 50],
];
const HAIR: Rgb[] = [
  [40, 30, 25],
  [120, 70, 30],
  [220, 190, 120],
  [170, 60, 30],
  [90, 90, 90],
];
const FOOD: Rgb[] = [
  [217, 79, 79],
  [98, 199, 105],
  [247, 204, 2],
  [110, 199, 236],
  [190, 120, 60],
  [250, 250, 240],
];
const TABLES: Rgb[] = [
  [150, 100, 60],
  [90, 60, 40],
  [200, 170, 130],
  [60, 90, 80],
];

const pick = <T>(list: T[], n: number) => list[((n % list.length) + list.length) % list.length];
const shade = (color: Rgb, factor: number) => color.map((c) => c * factor) as Rgb;
/** A colour moved a little by `random`, so that two numbers with one palette entry still differ. */
const vary = (color: Rgb, random: () => number) =>
  color.map((c) => max(0, min(255, c + (random() - 0.5) * 50))) as Rgb;

function person(
  r: Raster,
  n: number,
  random: () => number,
  cx: number,
  cy: number,
  size: number,
): void {
  const skin = vary(pick(SKIN, n * 3 + 1), random);
  const hair = vary(pick(HAIR, n * 7 + 2), random);
  const shirt = vary(shade(pick(BACKGROUNDS, n + 3), 0.7), random);
  r.ellipse(cx, cy + size * 0.95, size * 0.75, size * 0.5, shirt);
  r.circle(cx, cy, size * 0.42, hair);
  r.circle(cx, cy + size * 0.06, size * 0.36, skin);
  r.circle(cx - size * 0.13, cy + size * 0.02, size * 0.05, [40, 40, 40]);
  r.circle(cx + size * 0.13, cy + size * 0.02, size * 0.05, [40, 40, 40]);
  r.ellipse(cx, cy + size * 0.2, size * 0.12, size * 0.05, [200, 80, 80]);
}

// Each kind draws on its own grid of points; the same number gives the same picture at any width.

export function drawAvatar(n: number, width: number = FULL_WIDTH): Buffer {
  const random = seeded(n);
  const r = new Raster(128, width);
  const bg = vary(pick(BACKGROUNDS, n), random);
  r.gradient(bg, shade(bg, 0.8));
  person(r, n, random, 64 + (random() - 0.5) * 16, 56 + (random() - 0.5) * 10, 58 + random() * 12);
  r.finish(n);
  return r.encode();
}

export function drawMood(n: number, width: number = FULL_WIDTH): Buffer {
  const random = seeded(n + 1000);
  const r = new Raster(320, width);
  r.gradient(vary(pick(BACKGROUNDS, n + 4), random), [255, 245, 230]);
  r.circle(200 + random() * 90, 40 + random() * 60, 26 + random() * 20, [255, 230, 120]);
  r.ellipse(160, 330, 220, 60, vary(pick(FOOD, n + 1), random));
  person(r, n, random, 130 + random() * 50, 140 + random() * 25, 115 + random() * 30);
  r.finish(n + 1000);
  return r.encode();
}

export function drawRestaurant(n: number, width: number = FULL_WIDTH): Buffer {
  const random = seeded(n + 2000);
  const r = new Raster(160, width);
  const table = vary(pick(TABLES, n), random);
  r.gradient(table, shade(table, 0.75));
  const [cx, cy] = [80 + (random() - 0.5) * 16, 80 + (random() - 0.5) * 16];
  r.circle(cx, cy, 62, [245, 245, 245]);
  r.circle(cx, cy, 50, [230, 230, 230]);
  const pieces = 4 + floor(random() * 3);
  for (let i = 0; i < pieces; i += 1) {
    const angle = (i / pieces) * Math.PI * 2 + n;
    const food = vary(pick(FOOD, n + i), random);
    r.circle(cx + Math.cos(angle) * 22, cy + Math.sin(angle) * 22, 11 + random() * 6, food);
  }
  r.circle(cx, cy, 12, pick(FOOD, n * 5 + 2));
  r.finish(n + 2000);
  return r.encode();
}

export const PICTURES = { avatar: drawAvatar, mood: drawMood, restaurant: drawRestaurant };
export type PictureKind = keyof typeof PICTURES;
