import type { Shared } from '../lib/types';

/** The instance's module factories, under the module's name; each is called once per instance. */
export const MODULES: Record<string, (shared: Shared) => unknown> = {};
