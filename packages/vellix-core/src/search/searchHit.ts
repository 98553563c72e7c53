/** One occurrence that a keyword search finds. */
export interface SearchHit {
  /** Column page of the occurrence; -1 when it cannot be computed. */
  page: number;
  /** Chapter label of that page; "" when none. */
  label: string;
  /** The text of the nodes holding the occurrence, with the keyword marked. */
  text: string;
  cfi: string;
}
