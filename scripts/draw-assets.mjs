// Draws every picture the app ships into src/assets/.
//
// A tiny vector rasterizer: shapes are signed-distance functions in the picture's
// logical units (1x points), painted with anti-aliasing by coverage and composited
// source-over in premultiplied alpha. PNGs are rendered from the same vectors at
// 1x, @2x and @3x; JPEGs at one size. No randomness and no clock: every run writes
// the same bytes.
//
// Usage: node scripts/draw-assets.mjs [output folder, default src/assets]

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pngjs from 'pngjs';
import jpeg from 'jpeg-js';

const { PNG } = pngjs;

const OUT_DIR = process.argv[2]
  ? path.resolve(process.argv[2])
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
/** The web app's icons (its manifest, the home screen, the tab): public/icons, or beside OUT_DIR. */
const ICON_DIR = process.argv[3]
  ? path.resolve(process.argv[3])
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

// ---------------------------------------------------------------------------
// Colours

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

const ACCENT = hex('#62cfb9');
const ACCENT_DARK = hex('#3f9e8b');
const TEXT = hex('#484848');
const WHITE = [255, 255, 255];
const MEAT = hex('#d94f4f');
const VEGGIE = hex('#62c769');
const DRINKS = hex('#f7cc02');
const SEAFOOD = hex('#6ec7ec');

// ---------------------------------------------------------------------------
// Signed-distance shapes: (x, y) => distance to the outline, negative inside.

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** Rounded rectangle by centre, half sizes and corner radius. */
const box =
  (cx, cy, hw, hh, radius = 0) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** Segment from a to b thickened by r (a line with round caps). */
const capsule = (ax, ay, bx, by, r) => {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return (x, y) => {
    const wx = x - ax;
    const wy = y - ay;
    const t = clamp01((wx * ex + wy * ey) / len2);
    return Math.hypot(wx - ex * t, wy - ey * t) - r;
  };
};

/** Closed polygon through the given points (either winding). */
const polygon = (pts) => (x, y) => {
  let d = (x - pts[0][0]) ** 2 + (y - pts[0][1]) ** 2;
  let sign = 1;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
    const bx = wx - ex * t;
    const by = wy - ey * t;
    d = Math.min(d, bx * bx + by * by);
    const c1 = y >= yi;
    const c2 = y < yj;
    const c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
  }
  return sign * Math.sqrt(d);
};

/** Half-plane through (px, py); the normal (nx, ny) points into the inside. */
const halfPlane = (px, py, nx, ny) => {
  const len = Math.hypot(nx, ny);
  return (x, y) => -((x - px) * nx + (y - py) * ny) / len;
};

/** Ellipse, approximate distance (exact on the axes); used for soft shadows. */
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

const union =
  (...shapes) =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

const intersect =
  (...shapes) =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

const subtract = (shape, ...holes) => {
  const hole = union(...holes);
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
};

/** Union with a rounded fillet of size k where the shapes meet. */
const smoothUnion = (a, b, k) => (x, y) => {
  const da = a(x, y);
  const db = b(x, y);
  const h = clamp01(0.5 + (0.5 * (db - da)) / k);
  return db + (da - db) * h - k * h * (1 - h);
};

const grow = (shape, r) => (x, y) => shape(x, y) - r;

/** The shape turned by `deg` degrees clockwise about (cx, cy). */
const rotate = (shape, deg, cx, cy) => {
  const a = (-deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
};

const translate = (shape, tx, ty) => (x, y) => shape(x - tx, y - ty);

/** Lens shape (two circles intersected) centred at (cx, cy), lying along x. */
const lens = (cx, cy, halfLength, halfWidth) => {
  const r = (halfLength * halfLength + halfWidth * halfWidth) / (2 * halfWidth);
  const h = r - halfWidth;
  return intersect(circle(cx, cy - h, r), circle(cx, cy + h, r));
};

/** Points along a quadratic Bézier curve, end points included. */
const bezier = (p0, p1, p2, steps) => {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ]);
  }
  return pts;
};

// ---------------------------------------------------------------------------
// Raster

class Canvas {
  /**
   * @param width logical width (1x points)
   * @param height logical height
   * @param scale pixels per point
   * @param samples sub-samples per pixel side (1 = pixel centre only)
   */
  constructor(width, height, scale, samples = 3) {
    this.scale = scale;
    this.samples = samples;
    this.w = Math.round(width * scale);
    this.h = Math.round(height * scale);
    this.px = new Float64Array(this.w * this.h * 4); // premultiplied RGBA, 0..1
  }

  /** Coverage in 0..1 of the pixel centred at logical (x, y) by the shape. */
  coverage(shape, x, y, soft) {
    if (soft > 0) {
      const t = clamp01(0.5 - shape(x, y) / soft);
      return t * t * (3 - 2 * t);
    }
    const s = this.scale;
    const d = shape(x, y) * s;
    if (d >= 1) return 0;
    if (d <= -1) return 1;
    const n = this.samples;
    if (n === 1) return clamp01(0.5 - d);
    let sum = 0;
    for (let j = 0; j < n; j++) {
      const sy = y + ((j + 0.5) / n - 0.5) / s;
      for (let i = 0; i < n; i++) {
        const sx = x + ((i + 0.5) / n - 0.5) / s;
        sum += clamp01(0.5 - shape(sx, sy) * s * n);
      }
    }
    return sum / (n * n);
  }

  /** Paints with a per-pixel coverage function (x, y) => 0..1. */
  paintCoverage(cover, color, { opacity = 1, erase = false } = {}) {
    const { w, h, px, scale } = this;
    const [r, g, b] = color.map((c) => c / 255);
    for (let j = 0; j < h; j++) {
      const y = (j + 0.5) / scale;
      for (let i = 0; i < w; i++) {
        const a = cover((i + 0.5) / scale, y) * opacity;
        if (a <= 0) continue;
        const k = (j * w + i) * 4;
        const keep = 1 - a;
        if (erase) {
          px[k] *= keep;
          px[k + 1] *= keep;
          px[k + 2] *= keep;
          px[k + 3] *= keep;
        } else {
          px[k] = r * a + px[k] * keep;
          px[k + 1] = g * a + px[k + 1] * keep;
          px[k + 2] = b * a + px[k + 2] * keep;
          px[k + 3] = a + px[k + 3] * keep;
        }
      }
    }
    return this;
  }

  /** Paints a shape; `soft` blurs its edge over that many points (shadows). */
  paint(shape, color, { opacity = 1, soft = 0, erase = false } = {}) {
    return this.paintCoverage((x, y) => this.coverage(shape, x, y, soft), color, {
      opacity,
      erase,
    });
  }

  /** Cuts the shape out of what is already painted. */
  erase(shape) {
    return this.paint(shape, WHITE, { erase: true });
  }

  /** Paints every pixel with the colour given by fn(x, y) (backgrounds). */
  fill(fn) {
    const { w, h, px, scale } = this;
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        const [r, g, b] = fn((i + 0.5) / scale, (j + 0.5) / scale);
        const k = (j * w + i) * 4;
        px[k] = r / 255;
        px[k + 1] = g / 255;
        px[k + 2] = b / 255;
        px[k + 3] = 1;
      }
    }
    return this;
  }

  /**
   * Straight (not premultiplied) 8-bit RGBA. With `dither`, colours are rounded
   * through a fixed 4x4 ordered-dither pattern, which keeps soft gradients free
   * of bands.
   */
  rgba({ dither = false } = {}) {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let p = 0; p < this.w * this.h; p++) {
      const k = p * 4;
      const a = this.px[k + 3];
      if (a <= 0) continue;
      const bias = dither
        ? (BAYER[((p / this.w) & 3) * 4 + ((p % this.w) & 3)] + 0.5) / 16 - 0.5
        : 0;
      for (let c = 0; c < 3; c++) {
        const v = Math.round(clamp01(this.px[k + c] / a) * 255 + bias);
        out[k + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      out[k + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

// ---------------------------------------------------------------------------
// Pictures. Each draw function paints one picture in logical points.

/** Map pin with a plate and a fork in its head; 23 x 30. */
function logoParts() {
  const cx = 11.5;
  const cy = 11.5;
  const round = 1.1;
  const headR = 11 - round;
  const tip = [cx, 29.4 - round];
  const dist = tip[1] - cy;
  const beta = Math.acos(headR / dist);
  const sideX = headR * Math.sin(beta);
  const sideY = cy + headR * Math.cos(beta);
  const pin = grow(
    union(
      circle(cx, cy, headR),
      polygon([[cx - sideX, sideY], tip, [cx + sideX, sideY], [cx, cy]]),
    ),
    round,
  );
  const plate = ring(cx, cy, 7.05, 1.5);
  const fork = union(
    capsule(cx - 1.45, 7.55, cx - 1.45, 10.6, 0.42),
    capsule(cx, 7.55, cx, 10.6, 0.42),
    capsule(cx + 1.45, 7.55, cx + 1.45, 10.6, 0.42),
    intersect(box(cx, 10.2, 1.87, 2.1, 1.7), halfPlane(cx, 10.3, 0, 1)),
    capsule(cx, 11.5, cx, 15.75, 0.68),
  );
  return { pin, plate, fork };
}

function drawLogo(c) {
  const { pin, plate, fork } = logoParts();
  c.paint(pin, ACCENT);
  c.paint(union(plate, fork), WHITE);
}

function drawLogoWhite(c) {
  const { pin, plate, fork } = logoParts();
  c.paint(pin, WHITE);
  c.erase(union(plate, fork));
}

/** Fork, its tines pointing up, centred on x; `top` to `bottom` in points. */
function fork(x, top, bottom, width) {
  const u = width / 24; // proportions drawn for a 24-wide fork
  const tineR = 2.1 * u;
  const tinesEnd = top + 38 * u;
  const tines = [-9, -3, 3, 9].map((dx) =>
    capsule(x + dx * u, top + tineR, x + dx * u, tinesEnd, tineR),
  );
  const head = intersect(
    box(x, tinesEnd - 2 * u, 11.1 * u, 14 * u, 11 * u),
    halfPlane(x, tinesEnd - 2 * u, 0, 1),
  );
  const neck = polygon([
    [x - 8 * u, tinesEnd + 8 * u],
    [x + 8 * u, tinesEnd + 8 * u],
    [x + 4.2 * u, tinesEnd + 24 * u],
    [x - 4.2 * u, tinesEnd + 24 * u],
  ]);
  const handle = capsule(x, tinesEnd + 22 * u, x, bottom - 5.5 * u, 5.5 * u);
  return union(...tines, head, grow(neck, 0.5 * u), handle);
}

/** Table knife, blade up with its edge to the right; spine at x. */
function knife(x, top, bottom, width) {
  const u = width / 16;
  const bladeEnd = top + 84 * u;
  const edge = bezier(
    [x + 0.5 * u, top],
    [x + 15.5 * u, top + 10 * u],
    [x + 15.5 * u, top + 46 * u],
    24,
  );
  const blade = polygon([[x, bladeEnd], [x, top + 4 * u], ...edge, [x + 15.5 * u, bladeEnd]]);
  const handleTop = bladeEnd + 3.5 * u;
  const handle = box(
    x + 7.75 * u,
    (handleTop + bottom) / 2,
    7 * u,
    (bottom - handleTop) / 2,
    6.5 * u,
  );
  return union(grow(blade, 0.6 * u), handle);
}

/** Placeholder picture: white plate, fork and knife on a pale accent tint; 600 x 400. */
function drawEmpty(c) {
  const inner = mix(WHITE, ACCENT, 0.13);
  const outer = mix(WHITE, ACCENT, 0.3);
  c.fill((x, y) => {
    const t = clamp01(Math.hypot((x - 300) / 360, (y - 190) / 260));
    return mix(inner, outer, t * t * (3 - 2 * t));
  });
  const plate = circle(300, 200, 84);
  const cutlery = union(fork(184, 112, 288, 30), knife(404, 112, 288, 17));
  const shadow = union(plate, cutlery);
  c.paint(translate(shadow, 0, 7), ACCENT_DARK, { soft: 22, opacity: 0.22 });
  c.paint(translate(shadow, 0, 2), ACCENT_DARK, { soft: 4, opacity: 0.12 });
  c.paint(plate, WHITE);
  c.paint(ring(300, 200, 62, 2.2), mix(WHITE, ACCENT, 0.22));
  c.paint(circle(300, 200, 61), mix(WHITE, ACCENT, 0.05));
  c.paint(cutlery, WHITE);
}

/** Small frimp icon: accent disc with a white fork and knife; 18 x 18. */
function drawFrimps(c) {
  c.paint(circle(9, 9, 9), ACCENT);
  const fx = 6.55;
  const tines = [-1.15, 0, 1.15].map((dx) => capsule(fx + dx, 4.25, fx + dx, 6.9, 0.36));
  const forkShape = union(
    ...tines,
    intersect(box(fx, 6.6, 1.52, 1.9, 1.45), halfPlane(fx, 6.7, 0, 1)),
    capsule(fx, 7.6, fx, 13.75, 0.62),
  );
  const kx = 10.75;
  const edge = bezier([kx + 0.2, 4.1], [kx + 2.3, 4.9], [kx + 2.3, 7.5], 12);
  const blade = polygon([[kx, 9.6], [kx, 4.5], ...edge, [kx + 2.3, 9.6]]);
  const knifeShape = union(grow(blade, 0.12), capsule(kx + 1.2, 9.4, kx + 1.2, 13.75, 0.66));
  c.paint(union(forkShape, knifeShape), WHITE);
}

/** Default avatar: grey head and shoulders on light grey; 300 x 300. */
function drawAvatar(c) {
  c.fill(() => hex('#e6e6e6'));
  const silhouette = hex('#bcbcbc');
  c.paint(circle(150, 116, 54), silhouette);
  c.paint(box(150, 312, 104, 122, 96), silhouette);
}

/** Empty mood state: a friendly camera; 200 x 200. */
function drawMood(c) {
  const grey = hex('#9b9b9b');
  c.paint(ellipse(100, 173, 66, 7), TEXT, { soft: 8, opacity: 0.16 });
  c.paint(box(52, 58, 11, 8, 4), grey); // shutter button, behind the body
  const body = smoothUnion(box(100, 111, 74, 50, 20), box(100, 58, 26, 16, 9), 6);
  c.paint(body, ACCENT);
  c.paint(intersect(body, box(100, 111, 80, 17)), mix(ACCENT, ACCENT_DARK, 0.45));
  c.paint(box(150, 80, 10, 6, 3), WHITE, { opacity: 0.92 }); // flash
  c.paint(circle(100, 112, 43), WHITE);
  c.paint(circle(100, 112, 36), TEXT);
  c.paint(ring(100, 112, 27, 2.5), hex('#6a6a6a'));
  c.paint(circle(100, 112, 17), hex('#393939'));
  c.paint(circle(89, 101, 7), WHITE, { opacity: 0.85 });
  c.paint(circle(112, 124, 3), WHITE, { opacity: 0.5 });
  // Cheerful marks bursting from the top-right corner.
  const spark = (deg) => {
    const a = (deg * Math.PI) / 180;
    const [dx, dy] = [Math.sin(a), -Math.cos(a)];
    return capsule(168 + dx * 15, 54 + dy * 15, 168 + dx * 24, 54 + dy * 24, 2.6);
  };
  c.paint(union(spark(8), spark(48), spark(88)), hex('#b9b9b9'));
}

/** The welcome slide: a steaming pot and a chef's hat on a pale disc; 240 x 240. */
function drawCooking(c) {
  const pale = mix(ACCENT, WHITE, 0.75);
  c.paint(circle(120, 120, 112), pale);
  c.paint(ellipse(120, 190, 64, 6), TEXT, { soft: 8, opacity: 0.12 });
  // Steam: three soft rising strokes.
  const steam = (x) =>
    union(capsule(x, 92, x - 7, 78, 4), capsule(x - 7, 78, x, 64, 4), capsule(x, 64, x - 6, 52, 4));
  c.paint(union(steam(96), steam(122), steam(148)), WHITE, { opacity: 0.95 });
  // The pot: a rounded body, a rim, two handles and a lid knob.
  c.paint(union(capsule(48, 122, 62, 122, 6), capsule(178, 122, 192, 122, 6)), ACCENT_DARK);
  c.paint(box(120, 148, 58, 40, 16), ACCENT);
  c.paint(intersect(box(120, 148, 58, 40, 16), box(120, 172, 70, 8)), ACCENT_DARK, {
    opacity: 0.35,
  });
  c.paint(box(120, 106, 70, 7, 7), ACCENT_DARK);
  c.paint(box(120, 96, 10, 5, 5), ACCENT_DARK);
  c.paint(box(96, 140, 5, 16, 5), WHITE, { opacity: 0.35 });
  // A chef's hat tipped at the top right.
  const hat = rotate(
    union(circle(184, 44, 13), circle(200, 38, 15), circle(216, 46, 12), box(200, 62, 17, 11, 4)),
    14,
    200,
    50,
  );
  c.paint(grow(hat, 3), ACCENT_DARK, { opacity: 0.25 });
  c.paint(hat, WHITE);
  c.paint(rotate(box(200, 66, 17, 2, 1), 14, 200, 50), pale);
}

/** White glyph on a disc of the preference colour; 34 x 34. */
function drawPreference(color, glyph) {
  return (c) => {
    c.paint(circle(17, 17, 17), color);
    c.paint(glyph, WHITE);
  };
}

const leaf = (() => {
  const blade = rotate(lens(18, 16, 8.6, 5.5), -45, 18, 16);
  const stem = capsule(9.6, 24.4, 13.4, 20.6, 0.95);
  const vein = capsule(14.2, 19.8, 20.8, 13.2, 0.55);
  return subtract(union(blade, stem), vein);
})();

const drumstick = (() => {
  const meat = circle(19.6, 14.4, 7.3);
  const bone = capsule(15, 19, 11, 23, 1.45);
  const knobs = union(circle(11.55, 24.75, 1.75), circle(9.25, 22.45, 1.75));
  const shine = intersect(ring(19.6, 14.4, 4.4, 1.1), halfPlane(19.6, 14.4, -1, -1.3));
  return subtract(union(smoothUnion(meat, bone, 3), knobs), shine);
})();

const glass = (() => {
  const bowl = intersect(circle(17, 12.2, 6.6), halfPlane(17, 8.2, 0, 1));
  const surface = capsule(9, 11.6, 25, 11.6, 0.5);
  const stem = capsule(17, 17.5, 17, 24.6, 0.85);
  const base = capsule(13.1, 25.3, 20.9, 25.3, 0.95);
  return union(subtract(bowl, surface), stem, base);
})();

const fish = (() => {
  const body = lens(15, 17, 8.8, 5.6);
  const tail = grow(
    polygon([
      [21.4, 17],
      [27.4, 11.8],
      [26.2, 17],
      [27.4, 22.2],
    ]),
    0.55,
  );
  const eye = circle(10.7, 15.7, 1.15);
  const gill = intersect(ring(8.2, 17, 5.8, 1), halfPlane(13, 17, 1, 0));
  return subtract(smoothUnion(body, tail, 1.2), eye, gill);
})();

// ---------------------------------------------------------------------------
// Progress rings: circle_N holds one N-th of the ring between radius 32 and 36
// around (36, 36), from 12 o'clock clockwise. The arc's ends are straight radial
// cuts whose coverage ramps across the cut line, so that the end of one copy and
// the start of the next (rotated by 360/N) add up to full coverage.

const RING_CENTRE = 36;
const RING_INNER = 32;
const RING_OUTER = 36;

function arcCoverage(n, scale) {
  const c = RING_CENTRE;
  const band = ring(c, c, (RING_INNER + RING_OUTER) / 2, RING_OUTER - RING_INNER);
  const span = (2 * Math.PI) / n;
  // Inward normals of the start cut (straight up) and of the end cut.
  const n0 = [1, 0];
  const n1 = [-Math.cos(span), -Math.sin(span)];
  return (x, y) => {
    const radial = clamp01(0.5 - band(x, y) * scale);
    if (n === 1 || radial === 0) return radial;
    const dx = x - c;
    const dy = y - c;
    const start = clamp01(0.5 + (dx * n0[0] + dy * n0[1]) * scale);
    const end = clamp01(0.5 + (dx * n1[0] + dy * n1[1]) * scale);
    return radial * Math.min(start, end);
  };
}

function drawArc(n) {
  return (c) => {
    c.paintCoverage(arcCoverage(n, c.scale), ACCENT);
  };
}

// ---------------------------------------------------------------------------
// Output

function writePng(name, width, height, draw, samples = 3) {
  for (const scale of [1, 2, 3]) {
    const canvas = new Canvas(width, height, scale, samples);
    draw(canvas);
    const png = new PNG({ width: canvas.w, height: canvas.h });
    png.data = canvas.rgba();
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const file = path.join(OUT_DIR, `${name}${suffix}.png`);
    fs.writeFileSync(file, PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
  }
}

/** Like writePng, for a single-colour picture: every pixel keeps the colour, only alpha varies. */
function writeTintablePng(name, width, height, draw, color) {
  writePng(
    name,
    width,
    height,
    (canvas) => {
      draw(canvas);
      const { px } = canvas;
      for (let k = 0; k < px.length; k += 4) {
        const a = px[k + 3];
        px[k] = (color[0] / 255) * a;
        px[k + 1] = (color[1] / 255) * a;
        px[k + 2] = (color[2] / 255) * a;
      }
    },
    1,
  );
}

/**
 * A photo-like picture, drawn at `scale` pixels per point: those fill a screen's width (the Spot's
 * placeholder, the default avatar on a Frimper's page), in a column of at most 480 points in the
 * browser, so they are drawn at twice that at least, for screens of two pixels per point.
 */
function writeJpeg(name, width, height, draw, scale) {
  const canvas = new Canvas(width, height, scale);
  draw(canvas);
  const data = canvas.rgba({ dither: true });
  const encoded = jpeg.encode({ data, width: canvas.w, height: canvas.h }, 92);
  fs.writeFileSync(path.join(OUT_DIR, `${name}.jpg`), encoded.data);
}

/** The shape moved by (dx, dy) and scaled by k: the logo placed on an icon. */
const placed = (shape, dx, dy, k) => (x, y) => shape((x - dx) / k, (y - dy) / k) * k;

/**
 * The app's mark on a white square of `size` pixels: the logo's pin `share` of the square high,
 * centred. A maskable icon keeps it within the middle circle that every platform's mask leaves.
 */
function writeIcon(name, size, share) {
  const { pin, plate, fork } = logoParts();
  const k = share / 30; // the logo is drawn 23 by 30 points
  const dx = 0.5 - (23 * k) / 2;
  const dy = 0.5 - (30 * k) / 2;
  const canvas = new Canvas(1, 1, size);
  canvas.fill(() => WHITE);
  canvas.paint(placed(pin, dx, dy, k), ACCENT);
  canvas.paint(placed(union(plate, fork), dx, dy, k), WHITE);
  const png = new PNG({ width: canvas.w, height: canvas.h });
  png.data = canvas.rgba();
  fs.writeFileSync(
    path.join(ICON_DIR, `${name}.png`),
    PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }),
  );
}

/** The sizes the platforms ask for: the manifest's two, a maskable one, Apple's, the tab's. */
const ICONS = [
  ['icon-192', 192, 0.7],
  ['icon-512', 512, 0.7],
  ['maskable-512', 512, 0.5],
  ['apple-touch-icon', 180, 0.7],
  ['favicon-32', 32, 0.8],
];

function main() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  fs.mkdirSync(ICON_DIR, { recursive: true });
  for (const [name, size, share] of ICONS) writeIcon(name, size, share);
  writePng('frimp-logo', 23, 30, drawLogo);
  writePng('frimp-logo-transparent', 23, 30, drawLogoWhite);
  writePng('frimps', 18, 18, drawFrimps);
  writePng('mood', 200, 200, drawMood);
  writePng('cooking', 240, 240, drawCooking);
  writePng('veggie', 34, 34, drawPreference(VEGGIE, leaf));
  writePng('meat', 34, 34, drawPreference(MEAT, drumstick));
  writePng('drinks', 34, 34, drawPreference(DRINKS, glass));
  writePng('seafood', 34, 34, drawPreference(SEAFOOD, fish));
  for (let n = 1; n <= 4; n++) writeTintablePng(`circle_${n}`, 72, 72, drawArc(n), ACCENT);
  writeJpeg('frimp-empty', 600, 400, drawEmpty, 1.6);
  writeJpeg('avatar', 300, 300, drawAvatar, 3.2);
}

main();
