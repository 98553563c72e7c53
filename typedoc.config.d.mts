/*
 * Gives importers of the sibling typedoc.config.mjs a typed default export.
 */
import type { TypeDocOptions } from 'typedoc';
declare const config: Partial<TypeDocOptions>;
export default config;
