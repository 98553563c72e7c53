/** The sentences of the open book for reading aloud. */
export class Tokenizer {
  book: unknown;

  constructor(book: unknown) {
    this.book = book;
  }

  destroy(): void {}
}
