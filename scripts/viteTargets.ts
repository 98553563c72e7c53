// Shared shapes of our build targets: classic scripts that define page globals,
// and viewer pages that also open from file:// addresses (no module scripts there).
import { resolve } from 'node:path';
import type { Plugin, UserConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');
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
        output: { format: 'iife', inlineDynamicImports: true, ...(extra.build?.rollupOptions?.output ?? {}) },
      },
    },
  };
}
