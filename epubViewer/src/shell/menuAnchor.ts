/**
 * Where a selection's or a highlight's menu stands. The engine anchors it at
 * one drawn rectangle of the range (its first or its last line); the menu
 * goes above or below the whole range instead, so that it never covers the
 * other lines of a selection that runs over several.
 */
import type { MenuAnchor } from '../menu/types';

type Box = { left: number; top: number; right: number; bottom: number };

/** The highlight layer marks each drawn text rectangle of a range with this type. */
const TEXT_RECT = '[data-type="text"]';

function boxOf(element: Element): Box {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

/** The anchor element's own left and right, and the top and bottom of every rectangle of its range. */
function rangeBox(target: Element): Box {
  const own = boxOf(target);
  const lines = Array.from(target.parentElement?.querySelectorAll(TEXT_RECT) ?? [], boxOf).filter(
    (box) => box.bottom > box.top,
  );
  if (!target.matches(TEXT_RECT) || !lines.length) return own;
  return {
    left: own.left,
    right: own.right,
    top: Math.min(own.top, ...lines.map((box) => box.top)),
    bottom: Math.max(own.bottom, ...lines.map((box) => box.bottom)),
  };
}

/** The engine's event as a menu anchor over the whole range; other targets stay as they are. */
export function rangeAnchor(event: MenuAnchor): MenuAnchor {
  const target = event.target as unknown;
  if (!(target && typeof target === 'object' && 'matches' in target && 'parentElement' in target))
    return event;
  const element = target as Element;
  return {
    clientX: event.clientX,
    // read when the menu opens (and again when it is replaced), so a redrawn range counts
    target: Object.assign(Object.create(null), {
      ownerDocument: element.ownerDocument,
      getBoundingClientRect: () => rangeBox(element),
    }) as MenuAnchor['target'],
  };
}
