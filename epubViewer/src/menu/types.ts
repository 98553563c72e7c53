/** A menu button and a list of them, as the highlight menus build them and the context menu shows them. */

export interface MenuItem {
  /** Builds the button's inner content (icon and label, or a swatch). */
  content: () => Node[];
  events: { click: (event: Event) => void };
  classList?: string;
}

/** A list; an entry that is itself a list is a group, shown as its own row. */
export type MenuList = (MenuItem | MenuItem[])[];

/** What a menu is opened at: the anchor element's rectangle and the touch's x. */
export interface MenuAnchor {
  target: { getBoundingClientRect(): DOMRect | { left: number; top: number; right: number; bottom: number } };
  clientX: number;
}

export interface MenuOptions {
  menuList: MenuList;
  classList?: string;
}
