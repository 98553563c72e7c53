import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LayoutEntry } from '../lib/layout';
import { PageView } from '../lib/pageView';
import { pageClass, pageRatio } from '../lib/styles';
import type { Flow, Shared } from '../lib/types';
import { useLifetime } from '../lib/useLifetime';
import { ErrorBox } from './error-refresh';

/** The spread a page sits in: its row holds the page's image, its outer block is what turns scroll to. */
export interface SpreadSlot {
  row: RefObject<HTMLDivElement | null>;
  outer: RefObject<HTMLDivElement | null>;
}

interface ComicPageProps {
  shared: Shared;
  entry: LayoutEntry;
  flow: Flow;
  spread?: SpreadSlot;
}

/** One page: its own block in the single layout, an image in its spread's row otherwise. */
export function ComicPage({ shared, entry, flow, spread }: ComicPageProps) {
  const life = useLifetime(shared.life);
  const [isError, setError] = useState(false);
  const view = useRef<PageView | null>(null);
  if (!view.current) view.current = new PageView(shared, entry, Boolean(spread), life, setError);
  const page = view.current;
  const block = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (spread) page.mount(spread.row.current, spread.outer.current);
    else page.mount(block.current, block.current);
    life.add(() => page.dispose());
  }, [page]);
  useEffect(() => page.publish(isError), [page, isError]);

  const emotion = shared.styleInjector;
  const errorBox = isError ? <ErrorBox shared={shared} index={entry.index} half={Boolean(spread)} /> : null;
  if (spread) return errorBox;
  return (
    <div
      ref={block}
      class={emotion ? pageClass(emotion, flow === 'scrolled', pageRatio([entry.resource])) : undefined}
      data-index={entry.index}
    >
      {errorBox}
    </div>
  );
}
