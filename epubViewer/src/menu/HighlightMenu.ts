/** The button lists of the highlight menus, over the page's highlight palette. */
import type { SelectionInfo } from '../contract';
import { Palette } from '../shell/palette';
import { icon, label, swatch, type IconName } from './icons';
import type { MenuItem, MenuList } from './types';

/** What the buttons do: a menu action, the list shown in place, and the carry-over of a selection. */
export interface MenuActions {
  action(name: string, value?: string): void;
  replace(list: MenuList): void;
  close(): void;
  continueSelection(): void;
}

function labelled(name: IconName, text: string): () => Node[] {
  return () => [icon(name), label(text)];
}

export class HighlightMenu extends Palette {
  constructor(private readonly actions: MenuActions) {
    super();
  }

  /** A button that runs an action and closes the menu. */
  private item(content: () => Node[], action: string, value?: string): MenuItem {
    return {
      content,
      events: {
        click: () => {
          this.actions.action(action, value);
          this.actions.close();
        },
      },
    };
  }

  private common(): MenuItem[] {
    return [
      this.item(labelled('headphones', '듣기'), 'listening'),
      this.item(labelled('book', '사전'), 'search'),
      this.item(labelled('share', '공유'), 'share'),
      this.item(labelled('pencil', '메모'), 'setMemo'),
    ];
  }

  add(): MenuItem[] {
    const value = this.getDefaultColorValue();
    return [...this.common(), this.item(() => [swatch(value), label('컬러')], 'addHighlight', value)];
  }

  edit(selection: SelectionInfo | null): MenuItem[] {
    const value = this.valueOf(selection?.color);
    const changeColor: MenuItem = {
      content: () => [swatch(value), label('컬러')],
      events: {
        click: () => {
          this.actions.action('changeColor');
          this.actions.replace([this.add(), this.colors()]);
        },
      },
    };
    return [...this.common(), changeColor, this.item(labelled('cross', '삭제'), 'removeHighlight')];
  }

  colors(): MenuItem[] {
    return this.colorValues().map((value) => this.item(() => [swatch(value)], 'setColor', value));
  }

  continuous(): MenuList {
    const back: MenuItem = {
      content: () => [icon('chevronRight')],
      classList: 'continuous-right',
      events: { click: () => this.actions.replace(this.continuous()) },
    };
    return [
      {
        content: () => [icon('chevronLeft')],
        classList: 'continuous-left',
        events: { click: () => this.actions.replace([...this.add(), back]) },
      },
      {
        content: labelled('quote', '하이라이트 연결'),
        events: {
          click: () => {
            this.actions.continueSelection();
            this.actions.close();
          },
        },
      },
    ];
  }
}
