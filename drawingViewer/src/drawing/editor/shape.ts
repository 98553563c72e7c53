import { isHexColor, readWidth } from '../color';
import type { StrokePoint } from '../stroke';

/** Where a shape lives: a page number (PDF) or a location text (EPUB). */
export type ShapeLocation = string | number;

/** A drawn shape as the editor keeps it and hands it to the host. */
export interface Shape {
  id: string;
  option: { location: ShapeLocation; timestamp: number };
  type: 'freehand';
  color: string;
  width: number;
  points: StrokePoint[];
}

const MAX_POINTS = 20_000;
const MAX_TEXT = 500;

export function isLocation(value: unknown): value is ShapeLocation {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.length > 0 && value.length <= MAX_TEXT)
  );
}

function readPoint(value: unknown): StrokePoint | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [x, y, p = 0.5] = value as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number' || typeof p !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(p)) return null;
  return [x, y, Math.min(Math.max(p, 0), 1)];
}

/**
 * A shape from outside (the host's stored list), checked field by field and
 * copied; anything malformed gives null so the caller can skip it.
 */
export function readShape(value: unknown): Shape | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const option = record.option as Record<string, unknown> | undefined;
  const id = typeof record.id === 'number' && Number.isFinite(record.id) ? String(record.id) : record.id;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_TEXT) return null;
  if (!option || typeof option !== 'object' || !isLocation(option.location)) return null;
  const timestamp = Number(option.timestamp);
  if (!Number.isFinite(timestamp)) return null;
  if (record.type !== undefined && record.type !== 'freehand') return null;
  if (!isHexColor(record.color)) return null;
  const width = readWidth(record.width);
  if (width === null || !Array.isArray(record.points) || record.points.length === 0) return null;
  if (record.points.length > MAX_POINTS) return null;
  const points: StrokePoint[] = [];
  for (const raw of record.points) {
    const point = readPoint(raw);
    if (!point) return null;
    points.push(point);
  }
  return {
    id,
    option: { location: option.location, timestamp },
    type: 'freehand',
    color: record.color,
    width,
    points,
  };
}

/** The valid shapes of a list; the others are logged and left out. */
export function readShapes(list: unknown): Shape[] {
  if (!Array.isArray(list)) return [];
  const shapes: Shape[] = [];
  for (const item of list) {
    const shape = readShape(item);
    if (shape) shapes.push(shape);
    else console.warn('draw: shape skipped', item);
  }
  return shapes;
}

export function newShapeId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
