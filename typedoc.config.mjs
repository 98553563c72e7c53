// The host guide's reference pages (docs/reference/), generated from the viewers' contract files.
import { CONTRACT_FILES } from './scripts/contractFiles.mjs';

/** @type {Partial<import('typedoc').TypeDocOptions & import('typedoc-plugin-markdown').PluginOptions>} */
export default {
  entryPoints: CONTRACT_FILES,
  tsconfig: './tsconfig.json',
  plugin: ['typedoc-plugin-markdown'],
  out: './docs/reference',
  readme: 'none',
  name: 'Host contract reference',
  excludeExternals: true,
  excludeNotDocumented: false,
  disableSources: true,
  hidePageHeader: true,
  hideBreadcrumbs: true,
  entryFileName: 'index',
  outputFileStrategy: 'modules',
  parametersFormat: 'table',
  interfacePropertiesFormat: 'table',
  typeAliasPropertiesFormat: 'table',
  propertyMembersFormat: 'table',
  useCodeBlocks: true,
  sort: ['source-order'],
  validation: { notExported: false, invalidLink: false },
  treatWarningsAsErrors: true,
};
