import { isLocation, type ShapeLocation } from './shape';

/** Options the pages pass to an extension; unknown keys are kept as given. */
export interface ExtensionOptions {
  bookSeq?: unknown;
  currentPage?: unknown;
  willBeDiscontinued?: unknown;
  needUpdate?: unknown;
  appVersion?: unknown;
  width?: unknown;
  height?: unknown;
}

/**
 * Binds the editor to a kind of document: where the reader is now, and which
 * shapes belong there.
 */
export interface DrawExtension {
  readonly type: 'EPUB' | 'PDF';
  readonly viewer: unknown;
  readonly options: ExtensionOptions;
  /** The location new shapes get and shown shapes must have. */
  location(): ShapeLocation;
  moveTo(location: ShapeLocation): void;
}

function pageExtension(type: 'EPUB' | 'PDF', viewer: unknown, options: ExtensionOptions = {}): DrawExtension {
  let page: ShapeLocation = isLocation(options?.currentPage) ? options.currentPage : 0;
  return {
    type,
    viewer: viewer ?? null,
    options: { ...options },
    location: () => page,
    moveTo(location) {
      page = location;
    },
  };
}

/** Pages of a PDF document, by page number. */
export function PDF(viewer: unknown, options?: ExtensionOptions): DrawExtension {
  return pageExtension('PDF', viewer, options);
}

/**
 * Pages of an EPUB book: with a book engine, the book's current position;
 * without one (the drawing page), the page it was moved to.
 */
export function EPUB(viewer: unknown, options?: ExtensionOptions): DrawExtension {
  const base = pageExtension('EPUB', viewer, options);
  return {
    ...base,
    location() {
      const cfi = (viewer as { locations?: { cfi?: unknown } } | null)?.locations?.cfi;
      return isLocation(cfi) ? cfi : base.location();
    },
  };
}
