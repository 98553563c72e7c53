/** The text a search hit shows: its nodes' text with the occurrence replaced by the marked keyword. */
import { escapeHtml } from 'viewer-common';
import type { TextMatch } from './flatText';

export const MARK_STYLE = 'background: #FFEB60';

/**
 * The joined text of the nodes the match touches, the occurrence replaced by
 * the keyword as searched: between "${" and "}" as plain text, or, marked,
 * as markup: the book's text escaped and the keyword in a mark element.
 */
export function hitText(match: TextMatch, keyword: string, marked: boolean): string {
  const texts = match.nodes.map((node) => node.data);
  const joined = texts.join('');
  const end = joined.length - texts[texts.length - 1].length + match.endOffset;
  const before = joined.slice(0, match.startOffset);
  const after = joined.slice(end);
  if (!marked) return `${before}\${${keyword}}${after}`;
  return `${escapeHtml(before)}<mark style="${MARK_STYLE}">${escapeHtml(keyword)}</mark>${escapeHtml(after)}`;
}
