/*
 * Sorts a book's manifest by file extension into address lists, then preloads the fonts and images
 * among them. The constructor fills the lists once, so the book needs its container and package by
 * then; a missing package gives no manifest items. Loading walks the lists and asks the book's
 * source for the address to use for each file.
 */
import { cssUrl } from 'viewer-common';
import type { BookOptions } from '../defaults';
import type { ContainerModel, PackageModel } from '../render/spine';
import type { Url } from './url';
import { filename, join } from '../utils/path';
import { imageLoaded } from './request';
import type { BookSource } from './bookSource';

/** The `Book` as the resources know it. */
export interface ResourceBook {
  options: BookOptions;
  url: Url;
  container: ContainerModel | null;
  package: PackageModel | null;
  archive?: unknown;
  source: BookSource;
}

/** A preloaded file's address: read through the book's source when it lies inside the book. */
function preloadUrl(book: ResourceBook, address: string, kind: 'image' | 'font'): Promise<string> {
  // A null path marks an address outside the book, as a base font may have; it goes through the
  // interceptor alone.
  const path = book.source.pathOf(address);
  return path === null
    ? Promise.resolve(book.source.interceptUrl(address))
    : book.source.resourceUrl(path, kind);
}

type Kind = 'links' | 'fonts' | 'media' | 'images';

/**
 * Keys are in lower case and compared with the extension as written, so one in capitals finds no
 * kind. Files sorted as media, webp included, are listed but not preloaded.
 */
const KIND_OF_EXTENSION: Record<string, Kind> = {
  css: 'links',
  ttf: 'fonts',
  otf: 'fonts',
  eot: 'fonts',
  woff: 'fonts',
  woff2: 'fonts',
  mp4: 'media',
  mp3: 'media',
  webp: 'media',
  jpg: 'images',
  jpeg: 'images',
  png: 'images',
  gif: 'images',
  bmp: 'images',
};

/** The web-font loader a page may offer when it has no font faces. */
interface WebFontLoader {
  load(config: { custom: { families: string[]; urls: string[] }; loading?: () => void }): void;
}

/** The manifest sorted into style sheets, fonts, images and media, with their addresses. */
export class Resource {
  links: string[] = [];
  linksObj: Record<string, string> = {};
  fonts: string[] = [];
  families: string[] = [];
  fontUrls: string[] = [];
  images: string[] = [];
  imagesObj: Record<string, string> = {};
  media: string[] = [];
  coverPath: string | null = null;
  private readonly book: ResourceBook;

  constructor(book: ResourceBook) {
    this.book = book;
    const directory = book.container?.directory ?? '';
    // Paths in an archive start at its root, so the book address is left out of the join.
    const base = book.archive ? [] : [book.url.href ?? ''];
    const addressOf = (href: string) => join(...base, directory, href);
    const source = book.options.baseFont?.source;
    if (source) this.fonts.push(source);
    // a record's keys keep their order, whole-number ids first
    for (const item of Object.values(book.package?.manifest ?? {})) {
      const href = item.href ?? '';
      const kind = KIND_OF_EXTENSION[href.slice(href.lastIndexOf('.') + 1)];
      // Without a dot, lastIndexOf gives -1 and the slice returns the whole href, so a file named
      // just css would pass the lookup; the second test stops it.
      if (!kind || !href.includes('.')) continue;
      const address = addressOf(href);
      this[kind].push(address);
      // Sheets are keyed by bare file name, so of two with the same name in different folders the
      // later address stays. Images are keyed by the full href.
      if (kind === 'links') this.linksObj[filename(href)] = address;
      if (kind === 'images') this.imagesObj[href] = address;
    }
    const cover = book.package?.coverPath;
    if (cover) this.coverPath = join(book.url.href ?? '', directory, cover);
  }

  /** Preloads fonts and images; one that fails is logged and skipped. */
  async load(): Promise<void> {
    await Promise.all([this.loadWebFronts(), this.loadImages()]);
  }

  async loadImages(): Promise<void> {
    const { book } = this;
    await Promise.all(
      this.images.map(async (image) => {
        // Catching inside each map callback keeps one bad image from rejecting the whole
        // Promise.all.
        try {
          await imageLoaded(await preloadUrl(book, image, 'image'));
        } catch (error) {
          console.warn(`image ${image} could not be preloaded`, error);
        }
      }),
    );
  }

  /** Registers the fonts, one after another, among the page's own fonts. */
  async loadWebFronts(): Promise<void> {
    if (typeof FontFace === 'function' && typeof document !== 'undefined' && document.fonts) {
      for (const font of this.fonts) await this._loadFont(font);
      return;
    }
    const loader = (globalThis as { WebFont?: WebFontLoader }).WebFont;
    if (!loader) return;
    await new Promise<void>((resolve) => {
      // The wait ends when the loader calls its loading callback, not when the fonts are ready.
      loader.load({ custom: { families: this.families, urls: this.links }, loading: resolve });
    });
  }

  private async _loadFont(font: string): Promise<void> {
    const { book } = this;
    try {
      const source = await preloadUrl(book, font, 'font');
      // The family is the file name with its extension: Fonts/a.otf registers as a.otf. The face
      // joins the page only after it has loaded, since a failed load jumps to the catch.
      const face = new FontFace(filename(font), cssUrl(source));
      await face.load();
      document.fonts.add(face);
    } catch (error) {
      console.warn(`font ${font} could not be preloaded`, error);
    }
  }

  destroy(): void {
    this.links = [];
    this.fonts = [];
    this.families = [];
    this.images = [];
    this.coverPath = null;
  }
}
