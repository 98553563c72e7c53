/*
 * Shows a failed page as a box with one button in it. A click goes through the shared handle list,
 * so it refreshes the pages that loaded well along with the failed one.
 */
import type { Shared } from '../lib/types';
import { errorClass, refreshButtonClass } from '../lib/styles';

/**
 * Keeps a press on the button from bubbling to the elements around it, where listeners could take
 * it for a tap or a swipe.
 */
const stop = (event: Event) => event.stopPropagation();

/** The refresh button: loads every page again. */
export function ErrorRefresh({ shared }: { shared: Shared }) {
  const emotion = shared.styleInjector;
  const onClick = (event: Event) => {
    event.stopPropagation();
    // The optional call skips empty slots in the handle list.
    for (const handle of shared.pages) handle?.refresh();
  };
  return (
    <button
      type="button"
      title="새로고침"
      aria-label="새로고침"
      class={emotion ? refreshButtonClass(emotion) : undefined}
      onClick={onClick}
      onPointerDown={stop}
      onPointerUp={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
    >
      <svg width="99" height="40" viewBox="0 0 99 40" fill="none" aria-hidden="true">
        <rect x="0.5" y="0.5" width="98" height="39" rx="19.5" stroke="var(--ui-06, #DFDFDF)" />
        <g stroke="var(--text-02, #555)" stroke-width="1.5" stroke-linecap="round" fill="none">
          <path d="M33 17.5a7 7 0 1 0 1 5" />
          <path d="M33.5 12.5v5h-5" />
        </g>
        <text
          x="62"
          y="24.5"
          text-anchor="middle"
          font-size="13"
          font-family="sans-serif"
          fill="var(--text-02, #555)"
        >
          새로고침
        </text>
      </svg>
    </button>
  );
}

/** The box that takes a failed page's place: full width alone, half width in a spread. */
export function ErrorBox({ shared, index, half }: { shared: Shared; index: number; half: boolean }) {
  const emotion = shared.styleInjector;
  // In a spread the box stands in the row itself, so it carries the page index and uses it as its
  // flex order: page 4 gets order 4. Alone it needs neither, as the block around it already has
  // the index.
  return (
    <div
      class={emotion ? errorClass(emotion, half) : undefined}
      data-index={half ? index : undefined}
      data-error=""
      style={half ? { order: index } : undefined}
    >
      <ErrorRefresh shared={shared} />
    </div>
  );
}
