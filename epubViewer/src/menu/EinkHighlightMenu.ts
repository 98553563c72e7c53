/** The e-ink page's highlight menus: text buttons only; a highlight there is always an underline. */
import { icon, label } from './icons';
import { MenuLists } from './menuLists';
import type { MenuItem } from './types';

/** The e-ink chevrons' size in pixels. */
const CHEVRON_SIZE = 26;

const text = (value: string) => () => [label(value)];

export class EinkHighlightMenu extends MenuLists {
  add(): MenuItem[] {
    return [
      this.item(text('하이라이트'), 'addHighlight', 'underline'),
      this.item(text('메모'), 'setMemo'),
      this.item(text('공유'), 'share'),
    ];
  }

  /** No colour change on this page, so the selection is not needed. */
  edit(): MenuItem[] {
    return [
      this.item(text('메모'), 'setMemo'),
      this.item(text('삭제'), 'removeHighlight'),
      this.item(text('공유'), 'share'),
    ];
  }

  protected chevron(direction: 'left' | 'right') {
    return () => [icon(direction === 'left' ? 'chevronLeft' : 'chevronRight', CHEVRON_SIZE)];
  }

  protected continueLabel() {
    return text('하이라이트 이어하기');
  }
}
