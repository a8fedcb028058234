// Where the subtitle window sits and how large it is: reported by its page, kept in the configuration.
import { z } from 'zod';
import type { OverlayWindowBounds } from '../../../bridge/contract/overlay.js';

export const OVERLAY_BOUNDS_KEY = 'overlayWindowBounds';
export const DEFAULT_OVERLAY_SIZE = { width: 640, height: 200 } as const;

// Generous limits: several screens side by side, and negative positions left of the primary one.
const coordinate = z.int().min(-20_000).max(20_000);
export const overlayBoundsSchema = z.strictObject({
  x: coordinate,
  y: coordinate,
  width: z.int().min(200).max(8000),
  height: z.int().min(80).max(8000),
});

export interface BoundsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The stored bounds, or null when none were kept or what is kept no longer fits the rules. */
export function storedOverlayBounds(config: BoundsStore): OverlayWindowBounds | null {
  const parsed = overlayBoundsSchema.safeParse(config.get(OVERLAY_BOUNDS_KEY));
  return parsed.success ? parsed.data : null;
}

/** Keeps what the page reports when it fits the rules; a window that reports nonsense keeps the last good place. */
export function keepOverlayBounds(config: BoundsStore, reported: unknown): boolean {
  const parsed = overlayBoundsSchema.safeParse(reported);
  if (!parsed.success) return false;
  const before = storedOverlayBounds(config);
  const next = parsed.data;
  if (
    before &&
    before.x === next.x &&
    before.y === next.y &&
    before.width === next.width &&
    before.height === next.height
  )
    return false;
  config.set(OVERLAY_BOUNDS_KEY, next);
  return true;
}
