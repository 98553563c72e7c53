import { SELECTOR } from '../constants';
import { important, type Declaration, type StyleRule } from './rule';
import { frameOverflow, imageHeightLimit, stripDirection, type LayoutValues } from './layoutValues';
import { memoIcon } from './memoIcons';

/** What the engine sheet reads of the options. */
export interface EngineRuleOptions {
  paragraphSpacing: number;
  securityMode: boolean;
  grayScale: boolean;
}

const ALL = SELECTOR.ALL;
const DARK = '[data-theme="dark"]';
const rule = (selector: string, ...declarations: Declaration[]): StyleRule => ({ selector, declarations });

const ALIGNMENTS = ['left', 'center', 'right', 'justify'] as const;

/** The rules before the theme and the text stroke are applied. */
export function leadingRules(): StyleRule[] {
  return [
    ...ALIGNMENTS.map((align) => rule(`[data-align="${align}"] .epub-html ${ALL}`, ['text-align', align])),
    rule('*:lang(en)', ['hyphens', 'auto']),
    rule(
      `[data-align="wordbreak"] .epub-html ${ALL}`,
      ['text-align', 'left'],
      important('overflow-wrap', 'break-word'),
      important('word-break', 'keep-all'),
    ),
    rule(
      '.epub-html',
      ['-webkit-text-stroke-width', '0'],
      ['text-stroke-width', '0'],
      ['contain', 'content'],
      // a section away from the screen stays out of the browser's rendering work, keeping its size
      ['content-visibility', 'auto'],
      ['contain-intrinsic-size', 'auto none'],
    ),
    // a group far from the reader is one box, its sections skipped with it
    rule('.epub-parking > .epub-html, .epub-parked > .epub-html', ['content-visibility', 'hidden']),
    rule('.epub-group.epub-parked:not(.epub-held-open)', ['content-visibility', 'hidden']),
    // a group held open while the book opens: one box of its sections' room, their empty blocks out of the layout
    rule('.epub-held-open > .epub-html', ['display', 'none']),
    rule(`${DARK} .epub-scope`, important('background', 'var(--theme-background-color)')),
    rule(`${DARK} .epub-html`, important('color', 'var(--theme-text-color)'), ['background', 'transparent']),
    rule(
      `${DARK} .epub-html *`,
      important('color', 'var(--theme-text-color)'),
      important('background-color', 'transparent'),
    ),
  ];
}

const INLINE_SIZES: [string, string][] = [
  ['x-small', '0.625em'],
  ['small', '0.8em'],
  ['medium', '1em'],
  ['large', '1.125em'],
  ['x-large', '1.5em'],
  ['xx-large', '2em'],
];

function imageRule(layout: LayoutValues): StyleRule {
  const limits: Declaration[] = layout.isFixed
    ? []
    : [['max-width', '100%'], important('max-height', imageHeightLimit(layout))];
  return rule(
    SELECTOR.IMG,
    ...limits,
    ['margin', '0'],
    ['padding', '0'],
    ['break-inside', 'avoid'],
    ['object-fit', 'contain'],
    ['-webkit-touch-callout', 'none'],
  );
}

/** Images of an item laid out otherwise than its book: a fixed page's at their own size, flowing text's kept on the page. */
function ownLayoutImageRules(): StyleRule[] {
  const within = (scope: string) =>
    SELECTOR.IMG.split(',')
      .map((part) => `${scope} ${part.trim()}`)
      .join(', ');
  return [
    rule(within('.epub-html.epub-fixed'), important('max-width', 'none'), important('max-height', 'none')),
    rule(
      within('.epub-html.epub-flowing'),
      important('max-width', '100%'),
      important('max-height', 'var(--flowing-image-height)'),
    ),
  ];
}

function highlightRules(grayScale: boolean): StyleRule[] {
  const blend = (mode: string): Declaration[] => (grayScale ? [] : [['mix-blend-mode', mode]]);
  return [
    rule(
      '.epub-highlight',
      ['position', 'absolute'],
      ['left', '0px'],
      ['top', '0px'],
      ['width', '100%'],
      ['height', '100%'],
      ['z-index', '1'],
      important('margin', '0'),
      important('padding', '0'),
      ['pointer-events', 'none'],
      ...blend('multiply'),
      important('background-color', 'transparent'),
    ),
    rule(`${DARK} .epub-highlight`, ...blend('lighten')),
    rule(
      '.epub-svg',
      ['display', 'block'],
      ['width', '100%'],
      ['height', '100%'],
      important('max-width', 'initial'),
      important('max-height', 'initial'),
    ),
  ];
}

/** The rules after the theme and the text stroke, the current mode's rules among them. */
export function trailingRules(options: EngineRuleOptions, layout: LayoutValues): StyleRule[] {
  const spacing = `${2 * options.paragraphSpacing}px`;
  return [
    rule('.epub-contents > :not(:last-of-type)', important('margin-bottom', spacing)),
    rule('.epub-contents > div:first-of-type > :not(:last-of-type)', important('margin-bottom', spacing)),
    rule('.epub-part > :not(:last-of-type)', important('margin-bottom', spacing)),
    rule('[data-theme="light"]', important('background-color', 'var(--theme-background-color)')),
    rule('[data-type="memo"]', ['width', '20px'], ['height', '17px'], ['background-size', '20px 17px']),
    rule('[data-type="memo"]', ['background-image', memoIcon(options.grayScale)]),
    rule(
      SELECTOR.ROOT,
      important('width', 'auto'),
      important('height', 'auto'),
      important('overflow', 'hidden'),
      important('margin', '0'),
      important('padding', '0'),
      ['text-indent', '0'],
      ['-webkit-text-size-adjust', '100%'],
      ['background', 'var(--theme-background-color)'],
    ),
    rule('.epub-head', ['display', 'none']),
    rule(SELECTOR.HTML, important('font-size', 'var(--font-scale)'), [
      '-webkit-tap-highlight-color',
      'rgba(0,0,0,0)',
    ]),
    rule('.epub-contents::after', ['content', '""'], ['display', 'block'], ['clear', 'both']),
    ...INLINE_SIZES.map(([name, size]) =>
      rule(`[style*="font-size: ${name}"]`, important('font-size', size)),
    ),
    rule('pre', important('overflow', 'unset')),
    imageRule(layout),
    ...ownLayoutImageRules(),
    rule('pre', important('white-space', 'pre-wrap')),
    rule(SELECTOR.LINK, ['position', 'relative'], ['color', 'inherit']),
    rule(SELECTOR.SELECTION, ['background-color', 'transparent']),
    ...highlightRules(options.grayScale),
    rule(
      '.epub-scrolling',
      important('padding', '0'),
      ['outline', 'none'],
      ['-webkit-overflow-scrolling', 'touch'],
    ),
    rule(
      '.epub-viewport',
      important('padding', '0'),
      ...(options.securityMode ? [['pointer-events', 'none'] as const] : []),
    ),
    rule(
      '.epub-scrolling, .epub-viewport, .epub-html, .epub-body, .epub-contents, .epub-scope',
      important('text-indent', '0'),
      important('max-width', 'initial'),
      ['font-size', '1rem'],
      important('margin', '0'),
    ),
    rule(
      '.epub-html .epub-scope, .epub-html .epub-contents',
      important('margin', '0'),
      important('padding', '0'),
      important('height', 'auto'),
    ),
    ...modeRules(layout),
    ...partRules(layout),
    ...stripRules(layout),
    rule('.epub-html.visible', important('position', 'static'), important('visibility', 'visible')),
  ];
}

function frameRule(layout: LayoutValues, extra: Declaration[] = []): StyleRule {
  const overflow = frameOverflow(layout);
  return rule(
    '.epub-scrolling',
    ['width', `${layout.width}px`],
    ['height', `${layout.height}px`],
    ['overflow-y', overflow.y],
    ['overflow-x', overflow.x],
    ['direction', stripDirection(layout)],
    ...extra,
  );
}

/** A section whose writing direction has been read: its boxes follow the strip, its text keeps the book's. */
export const SECTION_DIRECTION = '.epub-html[data-direction]';
/** The body block of a section written in a vertical writing mode. */
export const VERTICAL_BODY = '.epub-vertical .epub-body';
/** A vertical section: its inline axis runs down from the top whatever the strip's direction. */
export const VERTICAL_SECTION = '.epub-html.epub-vertical[data-direction]';

/**
 * Paged vertical text: each screen is one row of a single column, the rows
 * wrapping along the block direction (right to left), so a page never cuts a line.
 */
export function verticalDeclarations(
  layout: Pick<LayoutValues, 'isSideways' | 'isScrollMode' | 'isFixed' | 'pageWidth' | 'pageHeight' | 'LR'>,
): Declaration[] {
  if (layout.isSideways) {
    // one row as long as the text: the section scrolls sideways, column after column
    return [
      important('column-width', 'auto'),
      important('-webkit-column-width', 'auto'),
      important('column-wrap', 'nowrap'),
      important('column-height', 'auto'),
      important('width', 'auto'),
    ];
  }
  if (layout.isScrollMode || layout.isFixed) {
    return [important('column-wrap', 'nowrap'), important('column-height', 'auto')];
  }
  const rowHeight = Math.max(1, layout.pageWidth - 2 * layout.LR);
  return [
    important('column-width', `${layout.pageHeight}px`),
    important('-webkit-column-width', `${layout.pageHeight}px`),
    important('column-gap', '0px'),
    important('-webkit-column-gap', '0px'),
    important('column-height', `${rowHeight}px`),
    important('column-wrap', 'wrap'),
    important('row-gap', `${2 * layout.LR}px`),
  ];
}

/** A vertical section is one screen tall: its text runs down, its pages run along the strip. */
export function verticalSectionDeclarations(layout: LayoutValues): Declaration[] {
  return [important('direction', 'ltr'), important('height', `${layout.height}px`)];
}

/** The body, contents block and part boxes of a section shown in parts, and of a vertical one. */
export const PARTED_BODY = '.epub-html.epub-parted .epub-body';
export const PARTED_CONTENTS = '.epub-html.epub-parted .epub-contents';
export const PART = '.epub-part';
export const VERTICAL_PARTED_BODY = '.epub-html.epub-vertical.epub-parted .epub-body';
export const VERTICAL_PARTED_CONTENTS = '.epub-html.epub-vertical.epub-parted .epub-contents';
export const VERTICAL_PART = '.epub-vertical .epub-part';
// a horizontal section in a vertical book's sideways strip: paged in columns, as its body is
const ACROSS_PARTED = '.epub-html.epub-parted:not(.epub-vertical)';
const ACROSS_PARTED_BODY = `${ACROSS_PARTED} .epub-body`;
const ACROSS_PARTED_CONTENTS = `${ACROSS_PARTED} .epub-contents`;
const ACROSS_PART = `${ACROSS_PARTED} .epub-part`;
// the blocks of a section in parts whose text runs against the strip, and that text
const AGAINST_BLOCKS = '.epub-html[data-part-text] .epub-contents, .epub-html[data-part-text] .epub-part';
const againstText = (text: 'rtl' | 'ltr') =>
  `:where(.epub-html[data-part-text="${text}"] .epub-part) > :not([dir])`;
const TEXT_DIRECTIONS = ['rtl', 'ltr'] as const;

/** The group of sections: a row of sections in strips across the screen, a plain block in the one down it. */
export const GROUP = '.epub-group';
export function groupDeclarations(layout: LayoutValues): Declaration[] {
  return layout.isScrollMode && !layout.isSideways
    ? [['display', 'block']]
    : [
        ['display', 'inline-flex'],
        ['flex-shrink', '0'],
        ['vertical-align', 'top'],
      ];
}

function stripRules(layout: LayoutValues): StyleRule[] {
  return [
    rule(GROUP, ...groupDeclarations(layout)),
    // a book's root rules land on the section block; none of them may cap the page's height
    rule(SECTION_DIRECTION, important('direction', stripDirection(layout)), important('max-height', 'none')),
    rule(`${SECTION_DIRECTION} > .epub-scope`, important('direction', 'inherit')),
    rule(`${SECTION_DIRECTION} .epub-body`, important('direction', 'inherit')),
    rule(VERTICAL_BODY, ...verticalDeclarations(layout)),
    rule(VERTICAL_SECTION, ...verticalSectionDeclarations(layout)),
    // the book's root rules would give the vertical block an automatic inline size, its text height
    rule(`${VERTICAL_SECTION} > .epub-scope`, important('height', '100%')),
  ];
}

/** The paginated column properties, in the plain and the -webkit- form. */
export function columnDeclarations(layout: LayoutValues): Declaration[] {
  const d = layout.divisor - 1;
  const values: [string, string][] = [
    ['column-width', `${layout.columnWidth}px`],
    ['column-gap', `${2 * layout.LR}px`],
    ['column-rule', `${d}px solid rgba(0, 0, 0, .${d})`],
  ];
  return values.flatMap(([property, value]) => [
    important(property, value),
    important(`-webkit-${property}`, value),
  ]);
}

/**
 * With two columns a screen, the column rule is drawn in every gap, the one
 * between two screens too, which lands on a screen's edge: a mask a screen
 * wide, aligned with the strip's start, hides the pixel at each edge and keeps
 * the rule between a screen's own columns. It lies on the section's block,
 * whose box holds every screen of the section: on the body, a box one column
 * wide that its columns run past, the browser left a last column outside it
 * unpainted (the whole last screen of a section whose text ends in its first
 * column showed blank).
 */
export function screenEdgeMask(layout: LayoutValues): Declaration[] {
  if (layout.divisor < 2) return [important('mask-image', 'none')];
  const edges =
    'linear-gradient(to right, transparent 1px, #000 1px, #000 calc(100% - 1px), transparent calc(100% - 1px))';
  return [
    important('mask-image', edges),
    important('mask-size', `${layout.width}px 100%`),
    important('mask-repeat', 'repeat-x'),
    important('mask-position', stripDirection(layout) === 'rtl' ? 'right top' : 'left top'),
  ];
}

const blankRule = (layout: LayoutValues) =>
  rule('.epub-blank', ['display', layout.divisor > 1 ? 'block' : 'none']);

function pagedViewport(withHeight: boolean): StyleRule {
  return rule(
    '.epub-viewport',
    ['position', 'relative'],
    ['display', 'inline-flex'],
    ['vertical-align', 'top'],
    ['word-break', 'break-word'],
    ['word-wrap', 'break-word'],
    ['max-width', 'initial'],
    important('margin', '0'),
    ...(withHeight ? [['height', '100%'] as const] : []),
  );
}

/** The rules of the current layout mode: fixed pages, paginated columns or the scrolled strip. */
export function modeRules(layout: LayoutValues): StyleRule[] {
  const size = (name: string) => (name === 'width' ? layout.pageWidth : layout.pageHeight);
  const tapless: Declaration[] = [['-webkit-tap-highlight-color', 'transparent']];
  // a sideways strip keeps the paged boxes: its vertical sections take their text's width
  if (layout.isScrollMode && !layout.isSideways) {
    return [
      frameRule(layout),
      rule(
        '.epub-viewport',
        ['position', 'relative'],
        ['vertical-align', 'top'],
        ['word-break', 'break-word'],
        ['word-wrap', 'break-word'],
      ),
      rule('.epub-viewport.scroll-sizes .epub-html', ['position', 'absolute'], ['visibility', 'hidden']),
      rule('.epub-html', important('width', 'auto'), ['visibility', 'hidden'], important('margin', '0'), [
        'box-sizing',
        'border-box',
      ]),
      rule(
        '.epub-body',
        important('padding', `40px ${layout.LR}px`),
        important('margin', '0'),
        important('box-sizing', 'border-box'),
      ),
    ];
  }
  const body: Declaration[] = [
    important('width', `${size('width')}px`),
    important('height', `${size('height')}px`),
  ];
  if (layout.isFixed) {
    return [
      frameRule(layout, tapless),
      pagedViewport(true),
      rule(
        '.epub-html',
        ['visibility', 'hidden'],
        ['flex-shrink', '0'],
        important('margin', '0'),
        important('padding', '0'),
        ['box-sizing', 'border-box'],
        ['overflow', 'hidden'],
      ),
      rule(
        '.epub-body',
        ['position', 'relative'],
        ...body,
        important('padding', '0'),
        important('margin', '0'),
        important('box-sizing', 'border-box'),
      ),
      blankRule(layout),
    ];
  }
  return [
    frameRule(layout, tapless),
    pagedViewport(false),
    rule(
      '.epub-html',
      ['width', '0px'],
      ['visibility', 'hidden'],
      ['flex-shrink', '0'],
      important('margin', '0'),
      important('padding', '0'),
      ['box-sizing', 'border-box'],
      ...screenEdgeMask(layout),
    ),
    rule(
      '.epub-body',
      ['position', 'relative'],
      ...columnDeclarations(layout),
      important('column-fill', 'auto'),
      important('-webkit-column-fill', 'auto'),
      ...body,
      important('padding', `${layout.TB}px ${layout.LR}px`),
      important('margin', '0'),
      important('box-sizing', 'border-box'),
    ),
  ];
}

// a part away from the screen stays out of the browser's rendering work, at the size it was measured
const PART_SKIPPED: Declaration[] = [['content-visibility', 'auto']];

/**
 * The boxes of a section shown in parts, the same selectors in every mode
 * (a layout change rewrites them whole). Paginated, its body holds a row of
 * parts, each laid out in the columns the body would have, a page box that
 * its columns run past until it is measured and made as wide as they are;
 * vertical parts follow each other along the lines' block direction, each
 * paging its lines in the rows the body would have. Scrolled, parts stack
 * down the strip, or across it for vertical text; horizontal text in a
 * vertical book's sideways strip is paged in columns there too, as its body is.
 */
export function partRules(layout: LayoutValues): StyleRule[] {
  // text that runs against the strip: the row of parts and the columns in each follow the strip,
  // the text in them keeps its direction (an element that gives its own keeps that)
  const columns = layout.isPageMode || layout.isSideways;
  const against = [
    rule(AGAINST_BLOCKS, ...(columns ? [important('direction', stripDirection(layout))] : [])),
    ...TEXT_DIRECTIONS.map((text) =>
      rule(againstText(text), ...(columns ? [['direction', text] as const] : [])),
    ),
  ];
  if (!layout.isPageMode) {
    const across = layout.isSideways;
    return [
      rule(PARTED_BODY),
      rule(PARTED_CONTENTS),
      rule(PART, ['display', 'flow-root'], ...PART_SKIPPED),
      rule(VERTICAL_PARTED_BODY),
      rule(VERTICAL_PARTED_CONTENTS),
      rule(VERTICAL_PART),
      ...(across
        ? pagedPartRules(layout, ACROSS_PARTED_BODY, ACROSS_PARTED_CONTENTS, ACROSS_PART)
        : [rule(ACROSS_PARTED_BODY), rule(ACROSS_PARTED_CONTENTS), rule(ACROSS_PART)]),
      ...against,
    ];
  }
  return [
    ...pagedPartRules(layout, PARTED_BODY, PARTED_CONTENTS, PART),
    // the body's rows of lines go to its parts
    rule(VERTICAL_PARTED_BODY, important('column-wrap', 'nowrap'), important('column-height', 'auto')),
    // blocks follow each other along the block direction: the parts take the lines' order
    rule(VERTICAL_PARTED_CONTENTS, important('display', 'block'), important('height', 'auto')),
    rule(VERTICAL_PART, ...verticalDeclarations(layout), important('width', 'auto')),
    rule(ACROSS_PARTED_BODY),
    rule(ACROSS_PARTED_CONTENTS),
    rule(ACROSS_PART),
    ...against,
  ];
}

/** A row of parts in the body, each laid out in the columns the body would have. */
function pagedPartRules(layout: LayoutValues, body: string, contents: string, part: string): StyleRule[] {
  return [
    rule(
      body,
      important('column-width', 'auto'),
      important('-webkit-column-width', 'auto'),
      important('padding', '0'),
      important('mask-image', 'none'),
    ),
    rule(contents, important('display', 'flex'), important('height', `${layout.pageHeight}px`)),
    rule(
      part,
      ['flex', 'none'],
      ['position', 'relative'],
      ...columnDeclarations(layout),
      important('column-fill', 'auto'),
      important('-webkit-column-fill', 'auto'),
      important('width', `${layout.pageWidth}px`),
      important('height', `${layout.pageHeight}px`),
      important('padding', `${layout.TB}px ${layout.LR}px`),
      important('box-sizing', 'border-box'),
      ...PART_SKIPPED,
    ),
  ];
}
