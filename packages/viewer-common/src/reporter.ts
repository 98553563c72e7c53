/**
 * One sender per host bridge. It knows the payload form of each report,
 * serialises accordingly, and never lets a missing bridge or report method
 * throw into the caller.
 */

/**
 * How one argument of a report travels: JSON text, a plain number, plain text,
 * a list, or the value exactly as the page got it (`raw`).
 */
export type ArgForm = 'json' | 'number' | 'text' | 'list' | 'raw';

/** Report name → the forms of its arguments in order ([] = no argument). */
export type ReportTable<Reports> = { readonly [K in keyof Reports]: readonly ArgForm[] };

/** Report name → the tuple of values the page hands to `send`. */
export type ReportMap = Record<string, readonly unknown[]>;

export type BridgeName = 'native' | 'nativePenLayer' | 'docentNative' | 'android';

export interface ReporterOptions {
  /** Echo each report to the console (the host contract asks for it on most pages). */
  echo?: boolean;
  /** Reports whose arguments must never reach the console. */
  quiet?: readonly string[];
}

export interface Reporter<Reports extends ReportMap> {
  send<K extends keyof Reports & string>(name: K, ...args: Reports[K]): void;
  /** Whether the page holds the bridge object at all. */
  hasBridge(): boolean;
}

export function encodeArg(form: ArgForm, value: unknown): unknown {
  switch (form) {
    case 'json':
      return typeof value === 'string' ? value : JSON.stringify(value ?? null);
    case 'number':
      return Number(value);
    case 'text':
      return value == null ? '' : String(value);
    case 'list':
      return Array.isArray(value) ? value : [value];
    case 'raw':
      return value;
  }
}

function bridgeOf(name: BridgeName): Record<string, unknown> | undefined {
  const bridge = (globalThis as Record<string, unknown>)[name];
  return bridge && typeof bridge === 'object' ? (bridge as Record<string, unknown>) : undefined;
}

export function createReporter<Reports extends ReportMap>(
  bridgeName: BridgeName,
  table: ReportTable<Reports>,
  options: ReporterOptions = {},
): Reporter<Reports> {
  const quiet = new Set(options.quiet ?? []);
  return {
    hasBridge: () => bridgeOf(bridgeName) !== undefined,
    send(name, ...args) {
      const forms = table[name];
      let encoded: unknown[];
      try {
        encoded = forms.map((form, i) => encodeArg(form, args[i]));
      } catch (error) {
        console.error(`[${bridgeName}] ${name} skipped: its payload cannot be serialised`, error);
        return;
      }
      if (options.echo) console.log(`[${bridgeName}] ${name}`, ...(quiet.has(name) ? [] : encoded));
      const method = bridgeOf(bridgeName)?.[name];
      if (typeof method !== 'function') return;
      try {
        method.apply(bridgeOf(bridgeName), encoded);
      } catch (error) {
        console.error(`[${bridgeName}] ${name} failed`, error);
      }
    },
  };
}

/**
 * A sender that checks for the bridge and its report method first: a report
 * the host cannot take is skipped, with a warning unless it is one of the
 * `optional` reports that the page makes only while the bridge is there.
 */
export function createGuardedSender<Reports extends ReportMap>(
  bridgeName: BridgeName,
  table: ReportTable<Reports>,
  optional: readonly string[] = [],
  options: ReporterOptions = {},
): Reporter<Reports> {
  const reporter = createReporter<Reports>(bridgeName, table, options);
  return {
    hasBridge: reporter.hasBridge,
    send(name, ...args) {
      if (typeof bridgeOf(bridgeName)?.[name] !== 'function') {
        if (!optional.includes(name)) console.warn(`[${bridgeName}] ${name} skipped: no bridge to take it`);
        return;
      }
      reporter.send(name, ...args);
    },
  };
}
