/** Sections rendered at once after the start section: one a tenth of the book, between 1 and 5. */
export function batchSize(sectionCount: number): number {
  return Math.min(Math.max(Math.floor(sectionCount / 10), 1), 5);
}

/** The start section, its followers in order, then its predecessors from the nearest back. */
export function renderOrder(sectionCount: number, startIndex: number): number[] {
  const start = Math.min(Math.max(startIndex, 0), Math.max(sectionCount - 1, 0));
  const order: number[] = [];
  for (let index = start; index < sectionCount; index++) order.push(index);
  for (let index = start - 1; index >= 0; index--) order.push(index);
  return order;
}

/** The render order cut into the batches that run together. */
export function renderBatches(sectionCount: number, startIndex: number): number[][] {
  const order = renderOrder(sectionCount, startIndex);
  const size = batchSize(sectionCount);
  const batches: number[][] = [];
  for (let i = 0; i < order.length; i += size) batches.push(order.slice(i, i + size));
  return batches;
}
