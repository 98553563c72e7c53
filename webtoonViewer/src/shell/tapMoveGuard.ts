/** Set by a tap that turned a page, cleared 300 ms after the last such tap. */
export class TapMoveGuard {
  hasMoved = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  setMoved(): void {
    this.hasMoved = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.hasMoved = false;
    }, 300);
  }
}
