import {
  createGuardedSender,
  type BridgeName,
  type ReportMap,
  type ReportTable,
  type Reporter,
} from 'viewer-common';

export type PenSender<Reports extends ReportMap> = Reporter<Reports>;

/**
 * The pen layer's one way to the host. A missing bridge or report method is
 * logged and the report skipped (silently for the optional ones), so host
 * calls and panel taps never fail on it.
 */
export function createPenSender<Reports extends ReportMap>(
  bridgeName: BridgeName,
  table: ReportTable<Reports>,
  optional: readonly string[] = [],
): PenSender<Reports> {
  return createGuardedSender(bridgeName, table, optional);
}
