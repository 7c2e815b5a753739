/*
 * Checks the image files kept in src/assets and public/icons against the sizes, colours and shapes
 * expected of them. PNGs are decoded to RGBA bytes, and the ring tests work mostly on alpha:
 * summed over a picture, or sampled between pixels to turn a ring segment about its centre. One
 * test runs draw-assets.mjs into temporary folders and compares its output byte for byte with the
 * committed files, so a change to the script has to come with redrawn files.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { PNG } from 'pngjs';
import * as jpeg from 'jpeg-js';

const ASSETS = path.join(__dirname, '..', 'src', 'assets');
const SCRIPT = path.join(__dirname, 'draw-assets.mjs');
const ICONS = path.join(__dirname, '..', 'public', 'icons');
/**
 * Red, green and blue, without alpha. The ring tests demand exactly this colour, the icon test
 * only a close one.
 */
const ACCENT = [0x62, 0xcf, 0xb9];

/**
 * `data` holds four bytes a pixel (RGBA), row by row, so pixel (i, j) starts at (j * width + i) *
 * 4.
 */
type Picture = { width: number; height: number; data: Uint8Array };

const readPng = (name: string): Picture => PNG.sync.read(fs.readFileSync(path.join(ASSETS, name)));

/** Alpha of pixel (i, j) in 0..1; 0 outside the picture. */
const alphaAt = (p: Picture, i: number, j: number): number =>
  i < 0 || j < 0 || i >= p.width || j >= p.height ? 0 : p.data[(j * p.width + i) * 4 + 3] / 255;

/** Bilinear sample of the alpha at (x, y) in pixel units (pixel centres at k + 0.5). */
function sampleAlpha(p: Picture, x: number, y: number): number {
  // The half-pixel shift puts whole numbers on pixel centres: x = 10.5 gives u = 10 and reads
  // column 10 alone, while x = 11 gives u = 10.5 and mixes columns 10 and 11 equally. Near the
  // border the missing neighbours count as 0, so the sample fades out.
  const u = x - 0.5;
  const v = y - 0.5;
  const i = Math.floor(u);
  const j = Math.floor(v);
  const fu = u - i;
  const fv = v - j;
  return (
    alphaAt(p, i, j) * (1 - fu) * (1 - fv) +
    alphaAt(p, i + 1, j) * fu * (1 - fv) +
    alphaAt(p, i, j + 1) * (1 - fu) * fv +
    alphaAt(p, i + 1, j + 1) * fu * fv
  );
}

/** Angle of (dx, dy) from 12 o'clock, clockwise, in (-pi, pi]; y grows downwards. */
const clockAngle = (dx: number, dy: number) => Math.atan2(dx, -dy);

/**
 * Painted area in pixels: starting at byte 3 and stepping by 4 reads alpha alone, and a
 * half-covered edge pixel adds about 0.5.
 */
const sumAlpha = (p: Picture) => {
  let sum = 0;
  for (let k = 3; k < p.data.length; k += 4) sum += p.data[k] / 255;
  return sum;
};

describe('drawn pictures', () => {
  // Name, width and height at 1x. The list's length also sets how many files the script is
  // expected to write, so a new picture belongs here too.
  const sizes: [string, number, number][] = [
    ['frimp-logo', 23, 30],
    ['frimp-logo-transparent', 23, 30],
    ['frimps', 18, 18],
    ['mood', 200, 200],
    ['cooking', 240, 240],
    ['veggie', 34, 34],
    ['meat', 34, 34],
    ['drinks', 34, 34],
    ['seafood', 34, 34],
    ['circle_1', 72, 72],
    ['circle_2', 72, 72],
    ['circle_3', 72, 72],
    ['circle_4', 72, 72],
  ];

  it.each(sizes)('%s.png exists at 1x, @2x and @3x with matching sizes', (name, w, h) => {
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      const png = readPng(`${name}${suffix}.png`);
      expect([png.width, png.height]).toEqual([w * scale, h * scale]);
    }
  });

  it.each([
    // Twice the widest they are shown (a 480-point column) at least.
    ['frimp-empty', 960, 640],
    ['avatar', 960, 960],
  ])('%s.jpg exists as a %ix%i picture', (name, w, h) => {
    const img = jpeg.decode(fs.readFileSync(path.join(ASSETS, `${name}.jpg`)), { useTArray: true });
    expect([img.width, img.height]).toEqual([w, h]);
  });

  it('the white logo is the coloured logo with the same outline, in white only', () => {
    for (const suffix of ['', '@3x']) {
      const white = readPng(`frimp-logo-transparent${suffix}.png`);
      const colour = readPng(`frimp-logo${suffix}.png`);
      let visible = 0;
      for (let k = 0; k < white.data.length; k += 4) {
        // A fully transparent pixel shows no colour, so its RGB bytes are left unchecked.
        if (white.data[k + 3] === 0) continue;
        visible++;
        expect(Math.min(white.data[k], white.data[k + 1], white.data[k + 2])).toBe(255);
        expect(colour.data[k + 3]).toBeGreaterThan(0);
      }
      // Without this an empty picture would pass, as the loop would skip it whole. At 23 x 30 more
      // than 207 of the 690 pixels must show.
      expect(visible).toBeGreaterThan(white.width * white.height * 0.3);
    }
  });

  it.each([
    ['icon-192', 192, 0.7],
    ['icon-512', 512, 0.7],
    ['maskable-512', 512, 0.5],
    ['apple-touch-icon', 180, 0.7],
    ['favicon-32', 32, 0.8],
  ])(
    'the web app icon %s is %i pixels square, the mark in the accent on white',
    (name, size, share) => {
      const icon = PNG.sync.read(fs.readFileSync(path.join(ICONS, `${name}.png`)));
      expect([icon.width, icon.height]).toEqual([size, size]);
      // Returns RGB only, which is why the corner's alpha is checked separately.
      const at = (x: number, y: number) =>
        Array.from(icon.data.slice((y * size + x) * 4, (y * size + x) * 4 + 3));
      // A corner is white (no see-through: a platform would fill it with black) and the pin, below
      // its plate (20 of its 30 points down), is the accent.
      expect(at(0, 0)).toEqual([255, 255, 255]);
      expect(icon.data[3]).toBe(255);
      // `share` is the mark's height relative to the icon. Twenty of 30 points down is 5 below the
      // middle, so icon-192 is read at column 96, row floor(192 * (0.5 + 5 * 0.7 / 30)) = 118.
      const pin = at(Math.floor(size / 2), Math.floor(size * (0.5 + (5 * share) / 30)));
      pin.forEach((c, k) => expect(Math.abs(c - ACCENT[k])).toBeLessThan(40));
    },
  );

  it('running the script again writes exactly the committed files', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-assets-'));
    const icons = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-icons-'));
    try {
      // Throws when the script exits with an error, which fails the test; the folders are still
      // removed below.
      execFileSync(process.execPath, [SCRIPT, out, icons], { stdio: 'pipe' });
      for (const name of fs.readdirSync(icons)) {
        const same = fs
          .readFileSync(path.join(icons, name))
          .equals(fs.readFileSync(path.join(ICONS, name)));
        // The name stands on both sides so that a failure tells which file differs.
        expect({ name, same }).toEqual({ name, same: true });
      }
      const fresh = fs.readdirSync(out).sort();
      // 13 pictures at three scales plus the two JPEGs make 41 files.
      expect(fresh.length).toBe(sizes.length * 3 + 2);
      for (const name of fresh) {
        const same = fs
          .readFileSync(path.join(out, name))
          .equals(fs.readFileSync(path.join(ASSETS, name)));
        expect({ name, same }).toEqual({ name, same: true });
      }
    } finally {
      fs.rmSync(icons, { recursive: true, force: true });
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});

describe.each([1, 2, 3, 4])('circle_%i', (n) => {
  const span = (2 * Math.PI) / n;

  describe.each([
    ['', 1],
    ['@3x', 3],
  ])('at %s (scale %i)', (suffix, scale) => {
    // Read while the tests are being collected; the tests below share both pictures and only read
    // them.
    const arc = readPng(`circle_${n}${suffix}.png`);
    const full = readPng(`circle_1${suffix}.png`);
    const c = 36 * scale;
    const inner = 32 * scale;
    const outer = 36 * scale;

    it('is painted only on the band from 12 o’clock clockwise over its share of the ring', () => {
      let opaque = 0;
      const stray: string[] = [];
      const notSolid: string[] = [];
      for (let j = 0; j < arc.height; j++) {
        for (let i = 0; i < arc.width; i++) {
          const a = alphaAt(arc, i, j);
          const dx = i + 0.5 - c;
          const dy = j + 0.5 - c;
          const r = Math.hypot(dx, dy);
          let angle = clockAngle(dx, dy);
          // Cuts the circle opposite the middle of the arc, so that pixels near either end get an
          // angle near that end. For n = 2 the cut is at -90°: -10° stays just before the start,
          // and -179° becomes 181°, just past the end.
          if (angle < span / 2 - Math.PI) angle += 2 * Math.PI;
          // Half a pixel, seen from the centre at this radius.
          const halfPixel = Math.asin(Math.min(1, 0.5 / r)) + 1e-9;
          // A pixel centred up to half a pixel outside an edge may still be partly painted; 1e-9
          // absorbs rounding. At 1x this allows radii from 31.5 to 36.5.
          const inBand = r >= inner - 0.5 - 1e-9 && r <= outer + 0.5 + 1e-9;
          const inSweep = n === 1 || (angle >= -halfPixel && angle <= span + halfPixel);
          if (a > 0 && !(inBand && inSweep)) stray.push(`${i},${j}`);
          // Stricter than the test above: these pixels must be solid accent. Those between the two
          // limits may have any alpha.
          const wellInside =
            r >= inner + 0.5 &&
            r <= outer - 0.5 &&
            (n === 1 || (angle >= 2 * halfPixel && angle <= span - 2 * halfPixel));
          if (wellInside) {
            opaque++;
            const k = (j * arc.width + i) * 4;
            const rgba = Array.from(arc.data.subarray(k, k + 4)).join();
            if (rgba !== [...ACCENT, 255].join()) notSolid.push(`${i},${j}: ${rgba}`);
          }
        }
      }
      expect(stray.slice(0, 5)).toEqual([]);
      expect(notSolid.slice(0, 5)).toEqual([]);
      // The band is 4 points wide: most of its area is fully opaque.
      const bandArea = (Math.PI * (outer ** 2 - inner ** 2)) / n;
      // Proves that the solid check met enough pixels: for the full ring at 1x the band is about
      // 855 pixels, so over 512 are needed.
      expect(opaque).toBeGreaterThan(bandArea * 0.6);
    });

    it('covers one n-th of the full ring', () => {
      expect(Math.abs((sumAlpha(arc) * n) / sumAlpha(full) - 1)).toBeLessThan(0.02);
    });

    /** Pixel position of the offset (dx, dy) from the centre turned clockwise by t. */
    const turn = (dx: number, dy: number, t: number): [number, number] => [
      c + dx * Math.cos(t) - dy * Math.sin(t),
      c + dx * Math.sin(t) + dy * Math.cos(t),
    ];

    it('closes the ring without gap or overlap when drawn n times, turned by 360/n', () => {
      let worst = 0;
      let total = 0;
      let count = 0;
      for (let j = 0; j < arc.height; j++) {
        for (let i = 0; i < arc.width; i++) {
          const dx = i + 0.5 - c;
          const dy = j + 0.5 - c;
          let sum = 0;
          // The sum is not capped at 1, so an overlap shows as too much and a gap as too little.
          for (let k = 0; k < n; k++) {
            // Copy k is turned clockwise by k * span: sample the source turned back.
            sum += sampleAlpha(arc, ...turn(dx, dy, -k * span));
          }
          // The full ring, resampled like the copy that owns this angle, so that
          // only the seams can make a difference.
          let angle = clockAngle(dx, dy);
          if (angle < 0) angle += 2 * Math.PI;
          // With n = 4, an angle of 100° belongs to copy 1. The minimum keeps an angle that rounds
          // up to a full turn with the last copy.
          const owner = Math.min(n - 1, Math.floor(angle / span));
          const expected = sampleAlpha(full, ...turn(dx, dy, -owner * span));
          const err = Math.abs(sum - expected);
          worst = Math.max(worst, err);
          // Pixels empty in both would pull the mean towards 0 and hide errors along the ring.
          if (sum > 0 || expected > 0) {
            total += err;
            count++;
          }
        }
      }
      // The first limit catches a single bad seam pixel, the second a faint error spread over
      // many.
      expect(worst).toBeLessThan(0.25);
      expect(total / count).toBeLessThan(0.03);
    });
  });
});
