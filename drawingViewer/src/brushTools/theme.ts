/** The panel's theme: the root element's `data-theme`, which its dark style follows. */
export function setPanelTheme(name: unknown): void {
  document.documentElement.setAttribute('data-theme', String(name ?? ''));
}
