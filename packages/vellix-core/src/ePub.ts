import { Book } from './book';

/** Makes a `Book`: `ePub(element, options)` starts by itself; `ePub(options)` waits for `render`. */
export function ePub(first?: unknown, second?: unknown): Book {
  return new Book(first, second);
}
