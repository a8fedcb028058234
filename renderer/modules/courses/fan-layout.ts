// Where the cards of a fan-out picker rest: on a ring around the deck, kept inside the float layer.

export const CARD_WIDTH = 184;
export const CARD_HEIGHT = 92;
const MARGIN = 14;

export interface FanPlace {
  x: number;
  y: number;
  /** Degrees, two decimals. */
  rotation: number;
}

function clampOrMiddle(value: number, low: number, high: number, size: number): number {
  if (low > high) return size / 2;
  return Math.min(high, Math.max(low, value));
}

/** Card i's centre and turn for n cards, from the deck's centre (cx, cy) in a layer of the given size. */
export function fanPlaces(n: number, width: number, height: number, cx: number, cy: number): FanPlace[] {
  const rx0 = 60 + 22 * n;
  const ry0 = 36 + 18 * n;
  const fit = Math.min(
    (width - 2 * MARGIN - CARD_WIDTH) / (2 * rx0),
    (height - 2 * MARGIN - CARD_HEIGHT) / (2 * ry0),
  );
  const k = Math.min(1, Math.max(0.35, fit));
  const rx = rx0 * k;
  const ry = n === 2 ? 0 : ry0 * k;
  const reachX = rx + CARD_WIDTH / 2 + MARGIN;
  const reachY = ry + CARD_HEIGHT / 2 + MARGIN;
  const ox = clampOrMiddle(cx, reachX, width - reachX, width);
  const oy = clampOrMiddle(cy, reachY, height - reachY, height);
  const tilt = Math.min(16, 4 + 3 * n);
  return Array.from({ length: n }, (_unused, i) => {
    const angle = n === 2 ? (i === 0 ? 180 : 0) : -90 + (i * 360) / n;
    const rotation = n === 2 ? (i === 0 ? -tilt : tilt) : -tilt + (2 * tilt * i) / (n - 1);
    const radians = (angle * Math.PI) / 180;
    return {
      x: ox + rx * Math.cos(radians),
      y: oy + ry * Math.sin(radians),
      rotation: Math.round(rotation * 100) / 100,
    };
  });
}

export function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
