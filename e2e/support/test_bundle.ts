import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { testResultsDir } from '../ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Bundles client modules that no page uses yet with the app's own build settings, as one classic
// script that puts the entry's exports on window[globalName].
export async function buildTestBundle(entry: string, globalName: string): Promise<string> {
  const result = await build({
    root,
    configFile: `${root}/vite.config.ts`,
    mode: 'production',
    logLevel: 'warn',
    build: {
      write: false,
      outDir: `${testResultsDir}/bundles`,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), name: globalName, formats: ['iife'] },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`no script built from ${entry}`);
  return chunk.code;
}

// Serves the bundle from the page's own origin, so the app's content-security policy lets it run.
export async function injectBundle(page: Page, code: string, name: string): Promise<void> {
  const url = `/__test__/${name}.js`;
  await page.route(`**${url}`, (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.addScriptTag({ url });
}
