import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { e2eDistDir, e2eServerUrl, e2eTlsServerUrl } from '../ports';

// Builds every test page of this folder once, with the app's own build configuration (aliases,
// content-security policy), into a folder of its own beside the built app, so the preview server
// serves them from the app's origin: a worklet module is fetched by the browser itself, past any
// request interception of the test. The app's own build is untouched.
//
// The API base is baked into a build, so the pages are built in two groups: most against the local
// server, and the pages named `*_tls_harness.html` against its TLS twin, each group in its own folder.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const harnessDir = fileURLToPath(new URL('.', import.meta.url));
const tlsSuffix = '_tls_harness';

interface HarnessGroup {
  readonly folder: string;
  readonly apiBaseUrl: string;
  readonly holds: (name: string) => boolean;
}

const plainGroup: HarnessGroup = {
  folder: '__harness',
  apiBaseUrl: e2eServerUrl,
  holds: (name) => !name.endsWith(tlsSuffix),
};
const tlsGroup: HarnessGroup = {
  folder: '__harness_tls',
  apiBaseUrl: e2eTlsServerUrl,
  holds: (name) => name.endsWith(tlsSuffix),
};

function groupOf(name: string): HarnessGroup {
  return tlsGroup.holds(name) ? tlsGroup : plainGroup;
}

export async function buildHarnessPages(): Promise<void> {
  const names = readdirSync(harnessDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.slice(0, -'.html'.length));
  // One after the other: the API base reaches the build through the environment, which is left as
  // the plain group's afterwards.
  for (const group of [tlsGroup, plainGroup]) {
    const pages = names.filter(group.holds);
    if (pages.length > 0) await buildGroup(group, pages);
  }
}

async function buildGroup(group: HarnessGroup, pages: readonly string[]): Promise<void> {
  process.env.VITE_VEYRAS_API_BASE_URL = group.apiBaseUrl;
  await build({
    configFile: `${projectRoot}/vite.config.ts`,
    root: projectRoot,
    base: `/${group.folder}/`,
    logLevel: 'warn',
    build: {
      outDir: `${projectRoot}/${e2eDistDir}/${group.folder}`,
      emptyOutDir: true,
      rolldownOptions: { input: pages.map((page) => `${harnessDir}${page}.html`) },
    },
  });
}

// The path of a built test page on the preview origin.
export function harnessPage(name: string): string {
  return `/${groupOf(name).folder}/e2e/harness/${name}.html`;
}
