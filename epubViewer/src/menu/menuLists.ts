/** What the highlight menus of both EPUB pages share: buttons that act and close, the colour row and the carry-over list. */
import type { SelectionInfo } from '../contract';
import { Palette } from '../shell/palette';
import { swatch } from './icons';
import type { MenuItem, MenuList } from './types';

/** What the buttons do: a menu action, the list shown in place, and the carry-over of a selection. */
export interface MenuActions {
  action(name: string, value?: string): void;
  replace(list: MenuList): void;
  close(): void;
  continueSelection(): void;
}

export abstract class MenuLists extends Palette {
  constructor(protected readonly actions: MenuActions) {
    super();
  }

  /** The list for a new selection. */
  abstract add(): MenuItem[];
  /** The list for a tapped stored highlight. */
  abstract edit(selection: SelectionInfo | null): MenuList;
  /** The chevrons' content, pointing left or right. */
  protected abstract chevron(direction: 'left' | 'right'): () => Node[];
  /** The content of the button that carries a selection over the page end. */
  protected abstract continueLabel(): () => Node[];
  /** The chevrons' class names, where the page styles them. */
  protected chevronClass(_direction: 'left' | 'right'): string | undefined {
    return undefined;
  }

  /** A button that runs an action and closes the menu. */
  protected item(content: () => Node[], action: string, value?: string): MenuItem {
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

  colors(): MenuItem[] {
    return this.colorValues().map((value) => this.item(() => [swatch(value)], 'setColor', value));
  }

  /** For a selection that runs past the page end: back to the add list, or carry it over. */
  continuous(): MenuList {
    const back: MenuItem = {
      content: this.chevron('right'),
      classList: this.chevronClass('right'),
      events: { click: () => this.actions.replace(this.continuous()) },
    };
    return [
      {
        content: this.chevron('left'),
        classList: this.chevronClass('left'),
        events: { click: () => this.actions.replace([...this.add(), back]) },
      },
      {
        content: this.continueLabel(),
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
