import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { e2eDistDir, e2eServerUrl } from '../ports';

// Builds a test page with the app's own build configuration (aliases, content-security policy) into
// a folder of its own beside the built app, so the preview server serves it from the app's origin:
// a worklet module is fetched by the browser itself, past any request interception of the test.
// The app's own build is untouched.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export async function buildHarness(name: string, apiBaseUrl: string = e2eServerUrl): Promise<string> {
  const folder = `__${name}`;
  process.env.VITE_VEYRAS_API_BASE_URL = apiBaseUrl;
  await build({
    configFile: `${projectRoot}/vite.config.ts`,
    root: projectRoot,
    base: `/${folder}/`,
    logLevel: 'warn',
    build: {
      outDir: `${projectRoot}/${e2eDistDir}/${folder}`,
      emptyOutDir: true,
      rolldownOptions: { input: `${projectRoot}/e2e/harness/${name}.html` },
    },
  });
  // The page's path on the preview origin.
  return `/${folder}/e2e/harness/${name}.html`;
}
