/*
 * Hands the status page names and their one shared script to `standalonePages`.
 */
import { resolve } from 'node:path';
import { standalonePages } from '../scripts/viteTargets.ts';
import { STATUS_PAGES } from './src/pages.ts';

export default standalonePages(
  import.meta.dirname,
  'status',
  resolve(import.meta.dirname, 'src/statusPage.ts'),
  STATUS_PAGES,
);
