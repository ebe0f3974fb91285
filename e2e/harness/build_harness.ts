import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { e2eDistDir, e2eServerUrl } from '../ports';

// Builds every test page of this folder once, with the app's own build configuration (aliases,
// content-security policy), into a folder of its own beside the built app, so the preview server
// serves them from the app's origin: a worklet module is fetched by the browser itself, past any
// request interception of the test. The app's own build is untouched.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const harnessDir = fileURLToPath(new URL('.', import.meta.url));
const folder = '__harness';

export async function buildHarnessPages(): Promise<void> {
  process.env.VITE_VEYRAS_API_BASE_URL = e2eServerUrl;
  const pages = readdirSync(harnessDir).filter((file) => file.endsWith('.html'));
  await build({
    configFile: `${projectRoot}/vite.config.ts`,
    root: projectRoot,
    base: `/${folder}/`,
    logLevel: 'warn',
    build: {
      outDir: `${projectRoot}/${e2eDistDir}/${folder}`,
      emptyOutDir: true,
      rolldownOptions: { input: pages.map((page) => `${harnessDir}${page}`) },
    },
  });
}

// The path of a built test page on the preview origin.
export function harnessPage(name: string): string {
  return `/${folder}/e2e/harness/${name}.html`;
}
