/** The drawing component's page globals, as the pages see them. */
import type { Drawing } from './Drawing';
import type { createDraw, DrawEditor } from './editor/DrawEditor';
import type { EPUB, PDF } from './editor/extensions';

export type { Drawing, DrawEditor };
export type { DrawingOptions, DrawingEvents, StrokeInfo } from './Drawing';
export type { GestureEvent } from 'viewer-common';
export type { Shape, ShapeLocation } from './editor/shape';
export type { DrawExtension, ExtensionOptions } from './editor/extensions';

export interface DrawingComponent {
  Drawing: typeof Drawing;
  createDraw: typeof createDraw;
  EPUB: typeof EPUB;
  PDF: typeof PDF;
}

/** The component's globals, when the page has loaded it. */
export function drawingComponent(): Partial<DrawingComponent> {
  const scope = globalThis as unknown as Partial<DrawingComponent>;
  return { Drawing: scope.Drawing, createDraw: scope.createDraw, EPUB: scope.EPUB, PDF: scope.PDF };
}
