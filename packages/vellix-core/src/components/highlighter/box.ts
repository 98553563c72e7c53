/** A text rectangle in the highlight layer's own coordinates. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
