/** A page of the book's printed edition, as the host describes it. */
export interface PaperPageRecord {
  /** The page's number in the printed edition. */
  pageNumber: number;
  /** The text the page begins with. */
  pageSummary: string;
  /** Running counts of non-white-space characters and images where the page begins and ends. */
  pageRange: [number, number];
}
