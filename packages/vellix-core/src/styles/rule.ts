/** One engine style rule: a selector and its declarations in order. */
export interface StyleRule {
  selector: string;
  declarations: Declaration[];
}

/** A property, its value and whether it is important. */
export type Declaration = readonly [property: string, value: string, important?: boolean];

export const important = (property: string, value: string): Declaration => [property, value, true];

/** The declaration block of a rule, as CSS text. */
export function declarationText(declarations: readonly Declaration[]): string {
  return declarations
    .map(([property, value, isImportant]) => `${property}: ${value}${isImportant ? ' !important' : ''};`)
    .join(' ');
}

export function ruleText(rule: StyleRule): string {
  return `${rule.selector} { ${declarationText(rule.declarations)} }`;
}
