/**
 * What the status pages say to the host: calls on `android`, without arguments.
 *
 * @module status
 */
import type { ReportTable } from 'viewer-common';

/**
 * Calls the status pages make on the host's `android` object when the
 * reader taps the button; the page returns to the address the host wrote in
 * place of "%url%" first.
 */
export type AndroidCalls = {
  /** The reader asked to retry after a network error. */
  networkOk: [];
  /** The reader asked to retry after maintenance. */
  serverCheck: [];
};

/** Each call's payload forms: none takes arguments. */
export const ANDROID_CALLS: ReportTable<AndroidCalls> = {
  networkOk: [],
  serverCheck: [],
};

/** The name of a call on `android`. */
export type AndroidCall = keyof AndroidCalls;
