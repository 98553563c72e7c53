import { createReporter, type BridgeName, type ReportMap, type ReportTable } from 'viewer-common';

export interface PenSender<Reports extends ReportMap> {
  send<K extends keyof Reports & string>(name: K, ...args: Reports[K]): void;
  hasBridge(): boolean;
}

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
  const reporter = createReporter<Reports>(bridgeName, table);
  const bridge = () =>
    (globalThis as Record<string, unknown>)[bridgeName] as Record<string, unknown> | undefined;
  return {
    hasBridge: reporter.hasBridge,
    send(name, ...args) {
      const target = bridge();
      if (!target || typeof target !== 'object' || typeof target[name] !== 'function') {
        if (!optional.includes(name)) console.warn(`[${bridgeName}] ${name} skipped: no bridge to take it`);
        return;
      }
      reporter.send(name, ...args);
    },
  };
}
