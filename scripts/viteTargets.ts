// Shared shapes of our build targets: classic scripts that define page globals,
// and viewer pages that also open from file:// addresses (no module scripts there).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, UserConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
/** dist/, or the folder a whole build writes before it takes dist/'s place (scripts/build.mjs). */
export const DIST = resolve(ROOT, process.env.BUILD_OUT_DIR ?? 'dist');
/** The host's web views include older ones: ship syntax they all run. */
export const TARGET = 'es2019';

/** A classic script at dist/<outFile>; its entry sets the page globals itself. */
export function classicScript(entry: string, outFile: string): UserConfig {
  const parts = outFile.split('/');
  const fileName = parts.pop() as string;
  return {
    logLevel: 'warn',
    build: {
      outDir: resolve(DIST, ...parts),
      emptyOutDir: false,
      target: TARGET,
      minify: false,
      sourcemap: false,
      lib: { entry, formats: ['iife'], name: '__' + fileName.replace(/\W/g, '_'), fileName: () => fileName },
    },
  };
}

/** Turns the built page's module script into a deferred classic one, so file:// pages run it. */
function classicPageScripts(): Plugin {
  return {
    name: 'classic-page-scripts',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin/g, '');
    },
  };
}

/** A viewer page: <folder>/index.html built into dist/<name>/ with relative asset paths. */
export function viewerPage(folder: string, name: string, extra: UserConfig = {}): UserConfig {
  return {
    ...extra,
    root: folder,
    base: './',
    logLevel: 'warn',
    plugins: [...(extra.plugins ?? []), classicPageScripts()],
    build: {
      outDir: resolve(DIST, name),
      emptyOutDir: true,
      target: TARGET,
      minify: false,
      modulePreload: false,
      ...extra.build,
      rollupOptions: {
        ...extra.build?.rollupOptions,
        output: { format: 'iife', ...(extra.build?.rollupOptions?.output ?? {}) },
      },
    },
  };
}

/** Tags in a standalone page's source that the build fills with the shared script and styles. */
const PAGE_STYLE_TAG = '<link rel="stylesheet" href="./page.css" />';
const PAGE_SCRIPT_TAG = '<script src="./page.js"></script>';

/** Writes the built script and styles into each page in place of its two tags. */
function inlineIntoPages(folder: string, pages: readonly string[]): Plugin {
  return {
    name: 'inline-into-pages',
    enforce: 'post',
    generateBundle(_, bundle) {
      let script = '';
      let style = '';
      for (const [fileName, file] of Object.entries(bundle)) {
        if (file.type === 'chunk') script += file.code;
        else if (fileName.endsWith('.css')) style += String(file.source);
        else continue;
        delete bundle[fileName];
      }
      // a closing tag inside the code would end the element early
      script = script.replace(/<\/(script)/gi, '<\\/$1');
      style = style.replace(/<\/(style)/gi, '<\\/$1');
      for (const page of pages) {
        const html = readFileSync(resolve(folder, `${page}.html`), 'utf8');
        if (!html.includes(PAGE_STYLE_TAG) || !html.includes(PAGE_SCRIPT_TAG)) {
          this.error(`${page}.html lacks ${PAGE_STYLE_TAG} or ${PAGE_SCRIPT_TAG}`);
        }
        const source = html
          .replace(PAGE_STYLE_TAG, () => `<style>\n${style}</style>`)
          .replace(PAGE_SCRIPT_TAG, () => `<script>\n${script}</script>`);
        this.emitFile({ type: 'asset', fileName: `${page}.html`, source });
      }
    },
  };
}

/**
 * Pages that stand alone (the host copies and fills them in): one script
 * entry, with the styles it imports, written into each <folder>/<page>.html;
 * the folder's public/ files (images) are copied beside them into dist/<name>/.
 */
export function standalonePages(
  folder: string,
  name: string,
  entry: string,
  pages: readonly string[],
): UserConfig {
  return {
    root: folder,
    base: './',
    logLevel: 'warn',
    plugins: [inlineIntoPages(folder, pages)],
    build: {
      outDir: resolve(DIST, name),
      emptyOutDir: true,
      target: TARGET,
      minify: false,
      lib: { entry, formats: ['iife'], name: '__' + name.replace(/\W/g, '_'), fileName: () => 'page.js' },
    },
  };
}
