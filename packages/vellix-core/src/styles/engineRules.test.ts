/*
 * Checks the engine's stylesheet as data, with no browser or real sheet involved. Layout values
 * and options go into the rule builders, and the rules that come back are looked up by selector
 * and compared as declaration text. The layout's numbers are given by hand, so a test fixes how
 * they turn into CSS, not how they are worked out from a screen. The last test looks instead at
 * which selectors a change of mode rewrites.
 */
import { describe, expect, it } from 'vitest';
import { leadingRules, modeRules, trailingRules } from './engineRules';
import { modeUpdates } from './modeUpdate';
import { declarationText, ruleText, type StyleRule } from './rule';
import type { LayoutValues } from './layoutValues';

/**
 * Overrides replace single values and nothing is recomputed from them, so a case must pass a set
 * that agrees with itself. isSideways is not set, which the builders take as a strip that does not
 * run sideways.
 */
const paged = (overrides: Partial<LayoutValues>): LayoutValues => ({
  width: 1000,
  height: 600,
  TB: 30,
  LR: 50,
  columnWidth: 500,
  pageWidth: 1000,
  pageHeight: 600,
  divisor: 2,
  isFixed: false,
  isPageMode: true,
  isScrollMode: false,
  ...overrides,
});

const options = { paragraphSpacing: 3, securityMode: false, grayScale: false };
/**
 * Matches the whole selector string and gives one text per rule, in sheet order. Some selectors
 * occur in several rules, so a test either joins the texts or picks one by its index; a selector
 * with no rule gives an empty array.
 */
const find = (rules: StyleRule[], selector: string) =>
  rules.filter((rule) => rule.selector === selector).map((rule) => declarationText(rule.declarations));

describe('engine sheet', () => {
  // The gap is twice LR (2 × 50 = 100, 2 × 60 = 120), and the rule's width and opacity both come
  // from divisor − 1, so one column gives 0px and .0. The image limits equal nine tenths of the
  // height less twice TB: (600 − 60) × 0.9 = 486 and (1000 − 200) × 0.9 = 720.
  it.each([
    {
      name: 'two columns on 1000 × 600',
      layout: paged({}),
      body: [
        'column-gap: 100px !important',
        'padding: 30px 50px !important',
        'column-rule: 1px solid rgba(0, 0, 0, .1)',
      ],
      maxHeight: 486,
    },
    {
      name: 'one column on 600 × 1000',
      layout: paged({
        width: 600,
        height: 1000,
        TB: 100,
        LR: 60,
        columnWidth: 480,
        pageWidth: 600,
        pageHeight: 1000,
        divisor: 1,
      }),
      body: [
        'column-gap: 120px !important',
        'padding: 100px 60px !important',
        'column-rule: 0px solid rgba(0, 0, 0, .0)',
      ],
      maxHeight: 720,
    },
  ])('paginated: $name', ({ layout, body, maxHeight }) => {
    const rules = trailingRules(options, layout);
    const bodyText = find(rules, '.epub-body').join(' ');
    for (const part of body) expect(bodyText).toContain(part);
    expect(find(rules, 'img, svg')[0]).toContain(`max-height: ${maxHeight}px !important`);
  });

  it('scroll mode pads the body 40px top and bottom; fixed layout drops image limits and shows blanks in spreads', () => {
    // Both flags have to change together: the mode's rules branch on isScrollMode, those for parts
    // on isPageMode.
    const scrolled = trailingRules(options, paged({ isPageMode: false, isScrollMode: true }));
    expect(find(scrolled, '.epub-body')[0]).toContain('padding: 40px 50px !important');
    // Joined because the first rule of this selector holds only padding and touch settings; the
    // overflow comes in the later frame rule.
    expect(find(scrolled, '.epub-scrolling').join(' ')).toContain('overflow-y: scroll');
    const fixed = trailingRules(options, paged({ isFixed: true }));
    expect(find(fixed, 'img, svg')[0]).not.toContain('max-');
    expect(find(fixed, '.epub-blank')).toEqual(['display: block;']);
  });

  it('gray scale drops the blend modes; security mode takes pointer input away from the viewport', () => {
    const rules = trailingRules({ ...options, grayScale: true, securityMode: true }, paged({}));
    expect(find(rules, '.epub-highlight')[0]).not.toContain('mix-blend-mode');
    // One empty text means the rule stays in the sheet without declarations; a dropped rule would
    // give an empty array here.
    expect(find(rules, '[data-theme="dark"] .epub-highlight')).toEqual(['']);
    expect(find(rules, '.epub-viewport')[0]).toContain('pointer-events: none');
    expect(find(rules, '.epub-contents > :not(:last-of-type)')).toEqual(['margin-bottom: 6px !important;']);
  });

  it('every rule is valid CSS text for a sheet', () => {
    const all = [
      ...leadingRules(),
      ...trailingRules(options, paged({})),
      ...modeRules(paged({ isScrollMode: true })),
    ];
    // Rules without declarations, such as those of part boxes unused in a mode, must pass too,
    // with both spaces kept between their braces.
    for (const rule of all) expect(ruleText(rule)).toMatch(/^[^{}]+ \{ [^{}]* \}$/);
  });

  it('the mode rewrite covers the selectors of each mode', () => {
    // Both lists are sorted, so order is free but the set is exact: a selector added to or lost
    // from the rewrite fails here until the list follows.
    expect(Object.keys(modeUpdates(paged({ isScrollMode: true, isPageMode: false }))).sort()).toEqual(
      [
        '.epub-body',
        '.epub-html',
        '.epub-scrolling',
        '.epub-viewport',
        'img, svg',
        // the strip's direction, its groups and vertical sections follow every mode
        '.epub-group',
        '.epub-html[data-direction]',
        '.epub-vertical .epub-body',
        '.epub-html.epub-vertical[data-direction]',
        // so do the boxes of a section shown in parts, rewritten whole
        '.epub-html.epub-parted .epub-body',
        '.epub-html.epub-parted .epub-contents',
        '.epub-part',
        '.epub-html.epub-vertical.epub-parted .epub-body',
        '.epub-html.epub-vertical.epub-parted .epub-contents',
        '.epub-vertical .epub-part',
        // a horizontal one in a vertical book's sideways strip
        '.epub-html.epub-parted:not(.epub-vertical) .epub-body',
        '.epub-html.epub-parted:not(.epub-vertical) .epub-contents',
        '.epub-html.epub-parted:not(.epub-vertical) .epub-part',
        // and those of one whose text runs against the strip
        '.epub-html[data-part-text] .epub-contents, .epub-html[data-part-text] .epub-part',
        ':where(.epub-html[data-part-text="rtl"] .epub-part) > :not([dir])',
        ':where(.epub-html[data-part-text="ltr"] .epub-part) > :not([dir])',
      ].sort(),
    );
    expect(Object.keys(modeUpdates(paged({ isFixed: true })))).not.toContain('img, svg');
  });
});
