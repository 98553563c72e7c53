import type { Page } from 'playwright-core';
import type { ArgForm, BridgeName } from 'viewer-common';
import type { TestServer } from './server';

/** Bridge name → its report table (report → argument forms), as each viewer's contract declares it. */
export type BridgeTables = Partial<Record<BridgeName, Record<string, readonly ArgForm[]>>>;

/** One report the page made: raw arguments and, for JSON text, the parsed values. */
export interface HostCall {
  bridge: BridgeName;
  method: string;
  args: unknown[];
  values: unknown[];
}

interface Recorder {
  calls: HostCall[];
  errors: string[];
}

/**
 * Places recording bridge objects in the page before its scripts run. Every
 * method name works, so a misspelt report is recorded as an error instead of
 * failing silently; argument forms are checked against the table.
 */
export async function installBridges(page: Page, tables: BridgeTables): Promise<void> {
  await page.addInitScript((tablesArg: BridgeTables) => {
    const recorder: Recorder = { calls: [], errors: [] };
    Object.defineProperty(window, '__host', { value: recorder });
    const check = (form: ArgForm, value: unknown): string | null => {
      switch (form) {
        case 'json':
          if (typeof value !== 'string') return 'JSON text expected';
          try {
            JSON.parse(value);
            return null;
          } catch {
            return 'malformed JSON text';
          }
        case 'number':
          return typeof value === 'number' && !Number.isNaN(value) ? null : 'number expected';
        case 'text':
          return typeof value === 'string' ? null : 'text expected';
        case 'list':
          return Array.isArray(value) ? null : 'list expected';
        case 'raw':
          return null;
        default:
          return `unknown form ${String(form)}`;
      }
    };
    for (const [bridge, table] of Object.entries(tablesArg)) {
      const target = {};
      const proxy = new Proxy(target, {
        has: (_, key) => typeof key === 'string',
        get(_, key) {
          if (typeof key !== 'string' || key === 'then' || key === 'toJSON') return undefined;
          return (...args: unknown[]) => {
            const forms = table?.[key];
            if (!forms) recorder.errors.push(`${bridge}.${key}: unknown report`);
            else if (forms.length !== args.length)
              recorder.errors.push(`${bridge}.${key}: ${args.length} arguments, ${forms.length} expected`);
            else
              forms.forEach((form, i) => {
                const problem = check(form, args[i]);
                if (problem) recorder.errors.push(`${bridge}.${key} argument ${i + 1}: ${problem}`);
              });
            const values = args.map((arg, i) => {
              if (forms?.[i] !== 'json' || typeof arg !== 'string') return arg;
              try {
                return JSON.parse(arg);
              } catch {
                return arg;
              }
            });
            const call = { bridge: bridge as BridgeName, method: key, args, values };
            recorder.calls.push(call);
            // a beacon leaves even when the page navigates away at once
            const keep = (window as unknown as { __hostKeepUrl?: string }).__hostKeepUrl;
            if (keep) navigator.sendBeacon(keep, JSON.stringify(call));
          };
        },
      });
      Object.defineProperty(window, bridge, { value: proxy, configurable: true, writable: true });
    }
  }, tables);
}

let keeps = 0;

/**
 * Also collects the page's reports in the test process, so that those made
 * just before the page navigates away (a page replacing itself) are kept:
 * each report leaves as a beacon to the test server, which outlives the page.
 * Call before the page loads; the returned list fills as reports come.
 */
export async function keepHostCalls(page: Page, server: TestServer): Promise<HostCall[]> {
  const key = `calls-${++keeps}`;
  await page.addInitScript(
    (url) => ((window as unknown as { __hostKeepUrl?: string }).__hostKeepUrl = url),
    `${server.origin}/__keep/${key}`,
  );
  return server.kept(key) as HostCall[];
}

/** The reports made so far, optionally of one method. */
export async function hostCalls(page: Page, method?: string): Promise<HostCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __host: Recorder }).__host.calls);
  return method ? calls.filter((call) => call.method === method) : calls;
}

/** Argument-form problems seen so far; tests expect none. */
export function hostErrors(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __host: Recorder }).__host.errors);
}

/** Empties the record, so a test can look only at what follows. */
export function clearHostCalls(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __host: Recorder }).__host.calls.length = 0;
  });
}

/** Waits until the page has made the report (at least `count` times) and returns the last one. */
export async function waitForReport(
  page: Page,
  method: string,
  count = 1,
  timeout = 10_000,
): Promise<HostCall> {
  await page.waitForFunction(
    ([name, n]) =>
      (window as unknown as { __host: Recorder }).__host.calls.filter((c) => c.method === name).length >= n,
    [method, count] as const,
    { timeout, polling: 20 },
  );
  const calls = await hostCalls(page, method);
  return calls[calls.length - 1];
}
