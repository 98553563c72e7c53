/** The button lists of the EPUB page's highlight menus, over the page's highlight palette. */
import type { SelectionInfo } from '../contract';
import { icon, label, swatch, type IconName } from './icons';
import { MenuLists } from './menuLists';
import type { MenuItem } from './types';

export type { MenuActions } from './menuLists';

/**
 * Returns a builder rather than nodes: a DOM node has one parent, so the icon and label are made
 * afresh whenever a button is created from the item.
 */
function labelled(name: IconName, text: string): () => Node[] {
  return () => [icon(name), label(text)];
}

export class HighlightMenu extends MenuLists {
  private common(): MenuItem[] {
    return [
      this.item(labelled('headphones', '듣기'), 'listening'),
      this.item(labelled('book', '사전'), 'search'),
      this.item(labelled('share', '공유'), 'share'),
      this.item(labelled('pencil', '메모'), 'setMemo'),
    ];
  }

  add(): MenuItem[] {
    // Read once per list, so the swatch shown and the value sent with addHighlight agree even if
    // the default colour changes while the menu is open.
    const value = this.getDefaultColorValue();
    return [...this.common(), this.item(() => [swatch(value), label('컬러')], 'addHighlight', value)];
  }

  edit(selection: SelectionInfo | null): MenuItem[] {
    const value = this.valueOf(selection?.color);
    const changeColor: MenuItem = {
      content: () => [swatch(value), label('컬러')],
      events: {
        // Built by hand because item() would close the menu after the action. Here the open menu
        // is swapped for two groups, the add buttons and the colour row, and picking a colour
        // there closes it.
        click: () => {
          this.actions.action('changeColor');
          this.actions.replace([this.add(), this.colors()]);
        },
      },
    };
    return [...this.common(), changeColor, this.item(labelled('cross', '삭제'), 'removeHighlight')];
  }

  protected chevron(direction: 'left' | 'right') {
    return () => [icon(direction === 'left' ? 'chevronLeft' : 'chevronRight')];
  }

  protected override chevronClass(direction: 'left' | 'right') {
    return `continuous-${direction}`;
  }

  protected continueLabel() {
    return labelled('quote', '하이라이트 연결');
  }
}
