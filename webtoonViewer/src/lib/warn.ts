/** Prints an engine warning: a bold "[comic]:" and the message. */
export function warn(message: string): void {
  console.warn('%c[comic]:', 'font-weight: bold', message);
}
