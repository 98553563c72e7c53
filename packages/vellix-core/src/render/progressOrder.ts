/**
 * The order in which the start-up reports its sections: batch after batch,
 * and within a batch in the order its sections finish. A section that
 * finishes while an earlier batch still waits for a read is shown at once and
 * reported in its turn.
 */
export class ProgressOrder<T> {
  private open = 0;
  private readonly left: number[];
  private readonly finished: { section: T; failure: unknown }[][];
  private readonly report: (section: T, failure: unknown) => void;
  private readonly batchReported: () => void;

  /** `report` tells of one section; `batchReported` follows the last of each batch. */
  constructor(
    batchSizes: readonly number[],
    report: (section: T, failure: unknown) => void,
    batchReported: () => void,
  ) {
    this.left = [...batchSizes];
    this.finished = batchSizes.map(() => []);
    this.report = report;
    this.batchReported = batchReported;
  }

  /** A section of the given batch is done (rendered, or failed with `failure`). */
  finish(batch: number, section: T, failure: unknown = null): void {
    this.finished[batch]?.push({ section, failure });
    this.flush();
  }

  private flush(): void {
    while (this.open < this.left.length) {
      const done = this.finished[this.open]!;
      while (done.length) {
        const { section, failure } = done.shift()!;
        this.left[this.open]!--;
        this.report(section, failure);
      }
      if (this.left[this.open]! > 0) return;
      this.open++;
      this.batchReported();
    }
  }
}
