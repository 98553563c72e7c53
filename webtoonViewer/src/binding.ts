import { createComic } from './createComic';
import type { ComicInstance, RenderOptions } from './lib/types';

/** What the binding needs from a component UI library with hooks (the shape React and its kin share). */
export interface UiLibrary {
  createElement(type: unknown, props?: Record<string, unknown> | null, ...children: unknown[]): unknown;
  createContext<T>(value: T): { Provider: unknown };
  useContext<T>(context: unknown): T;
  useRef<T>(value: T): { current: T };
  useEffect(effect: () => void | (() => void), deps?: readonly unknown[]): void;
  useState<T>(value: T): [T, (update: (value: T) => T) => void];
}

export interface ComicBinding {
  ComicProvider(props: { children?: unknown }): unknown;
  ComicView(props: { options?: Partial<RenderOptions> } & Record<string, unknown>): unknown;
  useComic(): ComicInstance | null;
}

/** The events after which the provider renders its children again. */
const RENDER_EVENTS = ['rendered', 'relocate', 'reflow', 'repaint'];

/** The binding made over the library's own functions, so that no second library ships with the engine. */
export function createComicBinding(lib: UiLibrary): ComicBinding {
  const { createElement, createContext, useContext, useRef, useEffect, useState } = lib;
  // a fresh record at every render, so that every consumer renders again
  const Context = createContext<{ comic: ComicInstance } | null>(null);

  function ComicProvider({ children }: { children?: unknown }) {
    const ref = useRef<ComicInstance | null>(null);
    if (!ref.current) ref.current = createComic();
    const comic = ref.current;
    const [, setTick] = useState(0);
    useEffect(() => {
      const update = () => setTick((tick) => tick + 1);
      for (const event of RENDER_EVENTS) comic.on(event, update);
      return () => {
        // a destroyed instance has no operations left
        if (typeof comic.off !== 'function') return;
        for (const event of RENDER_EVENTS) comic.off(event, update);
      };
    }, [comic]);
    return createElement(Context.Provider, { value: { comic } }, children);
  }

  function useComic(): ComicInstance | null {
    return useContext<{ comic: ComicInstance } | null>(Context)?.comic ?? null;
  }

  function ComicView({ options, ...props }: { options?: Partial<RenderOptions> } & Record<string, unknown>) {
    const comic = useComic();
    const element = useRef<HTMLElement | null>(null);
    useEffect(() => {
      if (!comic || !element.current) return;
      comic.render(element.current, options);
      return () => {
        if (typeof comic.destroy === 'function') comic.destroy();
      };
    }, [comic]);
    return createElement('div', { ...props, ref: element });
  }

  return { ComicProvider, ComicView, useComic };
}

/** The library the page offers as the global `React`, looked up when a binding component first runs. */
function pageLibrary(): UiLibrary {
  const lib = (globalThis as { React?: UiLibrary }).React;
  if (!lib || typeof lib.createElement !== 'function') {
    throw new Error('[comic]: ComicProvider, ComicView and useComic need the page global React');
  }
  return lib;
}

let pageBinding: ComicBinding | null = null;
let boundTo: UiLibrary | null = null;

function binding(): ComicBinding {
  const lib = pageLibrary();
  if (!pageBinding || boundTo !== lib) {
    pageBinding = createComicBinding(lib);
    boundTo = lib;
  }
  return pageBinding;
}

export const ComicProvider: ComicBinding['ComicProvider'] = (props) => binding().ComicProvider(props);
export const ComicView: ComicBinding['ComicView'] = (props) => binding().ComicView(props);
export const useComic: ComicBinding['useComic'] = () => binding().useComic();
