/** The range reference codec; it holds no reference to the `Book`. */
export class EpubCFI {
  destroy(): void {}
}
