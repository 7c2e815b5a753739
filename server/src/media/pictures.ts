import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/**
 * A tiny raster to draw the demo pictures with; no fonts, just shapes. Shapes are placed on a
 * grid of `width` by `height` points, drawn at `scale` pixels per point.
 */
class Raster {
  readonly png: PNG;
  readonly width: number;
  readonly height: number;
  constructor(
    width: number,
    height: number,
    readonly scale = 1,
  ) {
    this.width = Math.round(width * scale);
    this.height = Math.round(height * scale);
    this.png = new PNG({ width: this.width, height: this.height });
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (this.width * y + x) << 2;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      const t = y / (this.height - 1);
      const color = top.map((c, k) => Math.round(c + (bottom[k] - c) * t)) as Rgb;
      for (let x = 0; x < this.width; x += 1) this.set(x, y, color);
    }
  }

  ellipse(px: number, py: number, prx: number, pry: number, color: Rgb): void {
    const [cx, cy, rx, ry] = [px, py, prx, pry].map((v) => v * this.scale);
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    this.ellipse(cx, cy, r, r, color);
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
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

const pick = <T>(list: T[], n: number) => list[((n % list.length) + list.length) % list.length];

function person(r: Raster, n: number, cx: number, cy: number, size: number): void {
  const skin = pick(SKIN, n * 3 + 1);
  const hair = pick(HAIR, n * 7 + 2);
  const shirt = pick(BACKGROUNDS, n + 3).map((c) => Math.round(c * 0.7)) as Rgb;
  r.ellipse(cx, cy + size * 0.95, size * 0.75, size * 0.5, shirt);
  r.circle(cx, cy, size * 0.42, hair);
  r.circle(cx, cy + size * 0.06, size * 0.36, skin);
  r.circle(cx - size * 0.13, cy + size * 0.02, size * 0.05, [40, 40, 40]);
  r.circle(cx + size * 0.13, cy + size * 0.02, size * 0.05, [40, 40, 40]);
  r.ellipse(cx, cy + size * 0.2, size * 0.12, size * 0.05, [200, 80, 80]);
}

// Every picture fills a screen's width somewhere (a Frimper's page, a Spot's), at most 480 points
// in the browser's column: drawn at 960 pixels or more, twice that.

export function drawAvatar(n: number): Buffer {
  const r = new Raster(128, 128, 7.5);
  const bg = pick(BACKGROUNDS, n);
  r.gradient(bg, bg.map((c) => Math.round(c * 0.8)) as Rgb);
  person(r, n, 64, 56, 64);
  return r.encode();
}

export function drawMood(n: number): Buffer {
  const r = new Raster(320, 320, 3);
  r.gradient(pick(BACKGROUNDS, n + 4), [255, 245, 230]);
  r.circle(250, 70, 36, [255, 230, 120]);
  r.ellipse(160, 330, 220, 60, pick(FOOD, n + 1));
  person(r, n, 150, 150, 130);
  return r.encode();
}

export function drawRestaurant(n: number): Buffer {
  const r = new Raster(160, 160, 6);
  const table: Rgb = pick(
    [
      [150, 100, 60],
      [90, 60, 40],
      [200, 170, 130],
      [60, 90, 80],
    ] as Rgb[],
    n,
  );
  r.gradient(table, table.map((c) => Math.round(c * 0.75)) as Rgb);
  r.circle(80, 80, 62, [245, 245, 245]);
  r.circle(80, 80, 50, [230, 230, 230]);
  for (let i = 0; i < 5; i += 1) {
    const angle = (i / 5) * Math.PI * 2 + n;
    r.circle(80 + Math.cos(angle) * 22, 80 + Math.sin(angle) * 22, 14, pick(FOOD, n + i));
  }
  r.circle(80, 80, 12, pick(FOOD, n * 5 + 2));
  return r.encode();
}

export const PICTURES = { avatar: drawAvatar, mood: drawMood, restaurant: drawRestaurant };
export type PictureKind = keyof typeof PICTURES;
