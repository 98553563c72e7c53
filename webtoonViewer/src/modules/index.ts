import type { Modules, Shared } from '../lib/types';
import { autoScroll } from './autoScroll';
import { cutView } from './cutView';

/** The instance's module factories, under the module's name; each is called once per instance. */
export const MODULES: { [K in keyof Modules]: (shared: Shared) => Modules[K] } = { autoScroll, cutView };
