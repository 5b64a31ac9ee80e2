/*
 * Draws each picture as a function from a pixel position to a colour and hands it with the size to
 * encodeJpeg. Shapes are tested from front to back and the first match returns, so the order of
 * the tests decides what covers what.
 */
import { encodeJpeg } from './jpeg';

/** Small drawn pictures for the demo posts and people, encoded as JPEG here. */

type Rgb = [number, number, number];

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * t runs from 0 for a to 1 for b; beyond that range the colours extrapolate and clamp keeps the
 * channels within 0 to 255.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  clamp(a[0] + (b[0] - a[0]) * t),
  clamp(a[1] + (b[1] - a[1]) * t),
  clamp(a[2] + (b[2] - a[2]) * t),
];

/** A beach at sunset: a warm sky, the sun and a striped sea. */
export function sunsetPicture(): Buffer {
  const w = 320;
  const h = 200;
  return encodeJpeg(w, h, (x, y) => {
    const horizon = 120;
    if (y < horizon) {
      const sun = Math.hypot(x - 210, y - 95);
      if (sun < 26) return [255, 214, 110];
      const sky = mix([88, 60, 140], [250, 140, 70], y / horizon);
      // Between radius 26 and 40 a glow fades into the sky; at 33 it is half of each.
      return sun < 40 ? mix([255, 200, 120], sky, (sun - 26) / 14) : sky;
    }
    if (y > 175) return mix([222, 190, 140], [200, 165, 120], (y - 175) / 25);
    const wave = Math.sin(x / 9 + y * 1.3) > 0.85 ? 30 : 0;
    // The clamp is needed for wave crests: red 230 near the horizon plus 30 would be 260.
    return mix([230, 120, 80], [40, 70, 120], (y - horizon) / 55).map((c) => clamp(c + wave)) as Rgb;
  });
}

/** A bar chart of a good quarter. */
export function chartPicture(): Buffer {
  const bars = [48, 70, 62, 96, 124, 150];
  const colours: Rgb[] = [
    [92, 107, 192],
    [92, 107, 192],
    [92, 107, 192],
    [38, 166, 154],
    [38, 166, 154],
    [239, 108, 0],
  ];
  return encodeJpeg(320, 200, (x, y) => {
    if (y === 180 || x === 30) return [90, 90, 90];
    // Tested before the bars, so the grid lines run across them.
    if (y < 180 && x > 30 && y % 30 === 0) return [225, 225, 225];
    // Slots are 45 pixels wide, 30 of bar and 15 of gap. At x = 100 the offset 55 falls in slot 1,
    // 10 pixels into its bar. Left of 45 the slot is negative, which inBar rejects before bars is
    // read.
    const slot = Math.floor((x - 45) / 45);
    const inBar = slot >= 0 && slot < bars.length && (x - 45) % 45 < 30;
    if (inBar && y < 180 && y >= 180 - bars[slot]) return colours[slot];
    return [250, 250, 247];
  });
}

/** A round table seen from above, with people around it. */
export function meetingPicture(): Buffer {
  const seats: [number, number, Rgb][] = [
    [160, 40, [239, 83, 80]],
    [250, 80, [66, 165, 245]],
    [250, 140, [102, 187, 106]],
    [160, 170, [255, 202, 40]],
    [70, 140, [171, 71, 188]],
    [70, 60, [38, 198, 218]],
  ];
  return encodeJpeg(320, 210, (x, y) => {
    // Seats come before the table, so people cover its edge where they overlap.
    for (const [sx, sy, colour] of seats) {
      const d = Math.hypot(x - sx, y - sy);
      if (d < 16) return mix(colour, [255, 255, 255], Math.max(0, 0.3 - d / 60));
    }
    const table = Math.hypot(x - 160, y - 105);
    if (table < 58) return mix([161, 110, 70], [120, 80, 50], table / 58);
    return [(x + y) % 40 < 20 ? 236 : 230, 228, 218];
  });
}

/** A product carton with a label. */
export function productPicture(): Buffer {
  return encodeJpeg(240, 200, (x, y) => {
    const front = x >= 50 && x < 160 && y >= 60 && y < 170;
    // Each row up shifts one pixel right, which slants the lid to meet the side.
    const top = y >= 30 && y < 60 && x >= 50 + (60 - y) && x < 160 + (60 - y);
    const side = x >= 160 && x < 190 && y >= 60 - (x - 160) && y < 170 - (x - 160);
    if (front) return x > 70 && x < 140 && y > 95 && y < 130 ? [250, 250, 250] : [196, 150, 96];
    if (top) return [222, 180, 128];
    if (side) return [160, 118, 70];
    return mix([236, 239, 241], [207, 216, 220], y / 200);
  });
}

/** A head-and-shoulders portrait on a coloured ground. */
export function portraitPicture(ground: Rgb, shirt: Rgb): Buffer {
  return encodeJpeg(128, 128, (x, y) => {
    const head = Math.hypot(x - 64, y - 50);
    if (head < 24) return [224, 172, 130];
    if (head < 28 && y < 44) return [60, 44, 36];
    // Dividing by 1.3 widens the circle into an ellipse centred on the bottom edge.
    const shoulders = Math.hypot((x - 64) / 1.3, y - 128);
    if (shoulders < 50) return shirt;
    return ground;
  });
}
