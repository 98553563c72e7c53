/*
 * Works out which declarations of the engine rules must change for a layout, and writes such a
 * change into a rule's style. The map is built first and touches no style: modeUpdates takes the
 * paged or the scrolled base, then lays direction, vertical, group and part entries over it.
 * applyRuleUpdate is the step that mutates, one rule at a time.
 */
import { SELECTOR } from '../constants';
import { important, type Declaration } from './rule';
import {
  columnDeclarations,
  GROUP,
  groupDeclarations,
  partRules,
  screenEdgeMask,
  SECTION_DIRECTION,
  VERTICAL_BODY,
  VERTICAL_SECTION,
  verticalDeclarations,
  verticalSectionDeclarations,
} from './engineRules';
import { frameOverflow, imageHeightLimit, stripDirection, type LayoutValues } from './layoutValues';

/** What a layout change rewrites in the engine rules of one selector. */
export interface RuleUpdate {
  /**
   * Applied in order, so the last of two entries for one property wins; a true third element makes
   * the declaration !important.
   */
  set: Declaration[];
  /**
   * Taken out before the new ones are set, so a property listed in both ends up set.
   */
  remove?: string[];
  /** Every declaration of the rule goes before the new ones are set. */
  replace?: boolean;
}

const COLUMN_PROPERTIES = ['column-width', 'column-gap', 'column-rule'];

/**
 * Also serves a vertical book scrolled sideways, where frameOverflow gives x scroll and y hidden
 * instead of hiding both.
 */
function pagedUpdates(layout: LayoutValues): Record<string, RuleUpdate> {
  const page: Declaration[] = [
    important('width', `${layout.pageWidth}px`),
    important('height', `${layout.pageHeight}px`),
  ];
  const updates: Record<string, RuleUpdate> = {
    '.epub-scrolling': {
      set: [
        ['width', `${layout.width}px`],
        ['height', `${layout.height}px`],
        ['overflow-y', frameOverflow(layout).y],
        ['overflow-x', frameOverflow(layout).x],
      ],
    },
    '.epub-viewport': { set: [['display', 'inline-flex']] },
    '.epub-body': layout.isFixed
      ? { set: page }
      : {
          set: [
            ...columnDeclarations(layout),
            ...page,
            important('padding', `${layout.TB}px ${layout.LR}px`),
          ],
        },
    '.epub-blank': { set: [['display', layout.divisor > 1 ? 'block' : 'none']] },
  };
  // Fixed layouts get no image limit or .epub-html rewrite here. For other paged books, a height
  // of 800 with TB 40 limits images to floor(0.9 × 720) = 648px.
  if (!layout.isFixed) {
    updates[SELECTOR.IMG] = { set: [important('max-height', imageHeightLimit(layout))] };
    updates['.epub-html'] = {
      set: [
        ...screenEdgeMask(layout),
        ['width', '0px'],
        important('height', 'auto'),
        important('padding', '0'),
        important('box-sizing', 'border-box'),
        important('margin', '0'),
      ],
    };
  }
  return updates;
}

/**
 * Undoes the paged geometry so content takes its natural height down the strip: columns are reset,
 * the viewport loses its inline-flex, and the fixed body size gives way to auto.
 */
function scrolledUpdates(layout: LayoutValues): Record<string, RuleUpdate> {
  const initialColumns = COLUMN_PROPERTIES.flatMap((property) => [
    important(property, 'initial'),
    important(`-webkit-${property}`, 'initial'),
  ]);
  return {
    [SELECTOR.IMG]: { set: [important('max-height', imageHeightLimit(layout))] },
    '.epub-scrolling': {
      set: [
        ['width', `${layout.width}px`],
        ['height', `${layout.height}px`],
        ['overflow-y', frameOverflow(layout).y],
        ['overflow-x', frameOverflow(layout).x],
      ],
    },
    '.epub-viewport': { set: [], remove: ['display'] },
    '.epub-html': {
      set: [important('width', 'auto'), important('margin', '0'), important('mask-image', 'none')],
      remove: ['height'],
    },
    '.epub-body': {
      set: [
        ...initialColumns,
        important('mask-image', 'none'),
        important('width', 'auto'),
        important('height', 'auto'),
        important('padding', `40px ${layout.LR}px`),
      ],
    },
  };
}

/** Selector → the rewrite that the current layout mode asks of every engine rule with exactly that selector. */
export function modeUpdates(layout: LayoutValues): Record<string, RuleUpdate> {
  // Being in scroll mode is not enough for the scrolled base: a sideways strip keeps the paged
  // columns and page size.
  const updates = layout.isScrollMode && !layout.isSideways ? scrolledUpdates(layout) : pagedUpdates(layout);
  const direction: Declaration = ['direction', stripDirection(layout)];
  // Appends to the entry the base built, so both builders must supply .epub-scrolling.
  updates['.epub-scrolling'].set.push(direction);
  updates[SECTION_DIRECTION] = { set: [important('direction', stripDirection(layout))] };
  updates[VERTICAL_BODY] = {
    set: verticalDeclarations(layout),
    remove: ['column-width', '-webkit-column-width', 'column-gap', '-webkit-column-gap', 'row-gap', 'width'],
  };
  updates[VERTICAL_SECTION] = { set: verticalSectionDeclarations(layout) };
  updates[GROUP] = { set: groupDeclarations(layout), remove: ['flex-shrink', 'vertical-align'] };
  // Assigning by selector drops an entry already stored under the same one; nothing is merged.
  for (const { selector, declarations } of partRules(layout))
    updates[selector] = { set: declarations, replace: true };
  return updates;
}

/** Applies one rewrite to a rule's declarations in place. */
export function applyRuleUpdate(style: CSSStyleDeclaration, update: RuleUpdate): void {
  // Clearing must come first, or it would wipe the declarations set below.
  if (update.replace) style.cssText = '';
  for (const property of update.remove ?? []) style.removeProperty(property);
  for (const [property, value, isImportant] of update.set)
    style.setProperty(property, value, isImportant ? 'important' : '');
}
