/** What the status pages say to the host: calls on `android`, without arguments. */
import type { ReportTable } from 'viewer-common';

export type AndroidCalls = {
  /** The reader asked to retry after a network error. */
  networkOk: [];
  /** The reader asked to retry after maintenance. */
  serverCheck: [];
};

export const ANDROID_CALLS: ReportTable<AndroidCalls> = {
  networkOk: [],
  serverCheck: [],
};

export type AndroidCall = keyof AndroidCalls;
