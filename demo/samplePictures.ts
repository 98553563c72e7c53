// The sample books' pictures, drawn pixel by pixel: a cover, a lighthouse at dusk and a harbour map.
import { drawPng, type Rgb } from '../testing/png';

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const clamp = (t: number) => Math.min(1, Math.max(0, t));

/** The cover: a night sky over a sea, a ringed lamp and a band for the title line. */
export function coverPicture(width = 600, height = 900): Uint8Array {
  const horizon = height * 0.62;
  return drawPng(width, height, (x, y) => {
    const lamp = Math.hypot(x - width / 2, y - height * 0.4);
    if (lamp < 70) return mix([255, 236, 170], [255, 200, 90], lamp / 70);
    const ring = Math.abs(lamp - 120);
    if (ring < 4) return [250, 214, 130];
    if (y < horizon) {
      const sky = mix([18, 28, 64], [92, 74, 128], y / horizon);
      return (x * 7 + y * 13) % 211 === 0 ? [255, 255, 240] : sky;
    }
    const wave = Math.sin(x / 18 + (y - horizon) / 6) * 0.5 + 0.5;
    const sea = mix([30, 60, 98], [12, 26, 48], (y - horizon) / (height - horizon));
    return mix(sea, [70, 104, 150], wave * 0.25);
  });
}

/** A lighthouse on a rock at dusk, its beam over the water. */
export function lighthousePicture(width = 640, height = 400): Uint8Array {
  const horizon = height * 0.58;
  const towerX = width * 0.68;
  return drawPng(width, height, (x, y) => {
    const rock = height * 0.8 - Math.max(0, 70 - Math.abs(x - towerX) * 0.6);
    const halfWidth = 16 + ((y - height * 0.2) / (rock - height * 0.2)) * 14;
    const inTower = y > height * 0.2 && y < rock && Math.abs(x - towerX) < halfWidth;
    if (inTower) return Math.floor((y - height * 0.2) / 26) % 2 === 0 ? [236, 236, 228] : [190, 52, 46];
    const lampY = height * 0.16;
    if (Math.hypot(x - towerX, y - lampY) < 14) return [255, 240, 160];
    if (y > rock && Math.abs(x - towerX) < 130) return mix([70, 62, 58], [40, 36, 34], (y - rock) / 40);
    const beam = x < towerX && Math.abs(y - lampY - (towerX - x) * 0.18) < (towerX - x) * 0.08;
    let colour: Rgb;
    if (y < horizon) colour = mix([250, 160, 96], [54, 60, 112], clamp(1 - y / horizon));
    else {
      const wave = Math.sin(x / 11 + Math.sin(y / 7) * 2) * 0.5 + 0.5;
      colour = mix([40, 70, 110], [90, 120, 160], wave * clamp((height - y) / (height - horizon)) * 0.6);
    }
    return beam ? mix(colour, [255, 244, 190], 0.45) : colour;
  });
}

/** A map of an invented harbour: land, sea, a dotted route and a compass rose. */
export function mapPicture(width = 600, height = 400): Uint8Array {
  const coast = (x: number) =>
    height * 0.45 + Math.sin(x / 47) * 38 + Math.sin(x / 13 + 1) * 9 + Math.cos(x / 91) * 30;
  return drawPng(width, height, (x, y) => {
    const compass = Math.hypot(x - width * 0.86, y - height * 0.2);
    if (compass < 30 && (Math.abs(x - width * 0.86) < 2 || Math.abs(y - height * 0.2) < 2))
      return [120, 40, 30];
    if (Math.abs(compass - 30) < 1.5) return [120, 40, 30];
    const routeY = height * 0.78 - (x / width) * height * 0.22;
    if (Math.abs(y - routeY) < 2 && Math.floor(x / 9) % 2 === 0) return [170, 40, 40];
    const edge = y - coast(x);
    if (Math.abs(edge) < 2) return [90, 70, 40];
    if (edge < 0) return mix([214, 196, 150], [188, 170, 120], clamp(-edge / 120));
    return mix([150, 190, 200], [110, 150, 176], clamp(edge / 200));
  });
}
