import { readdirSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { e2eDistDir, e2eServerUrl, e2eTlsServerUrl } from '../ports';

// Builds every test page of this folder once, with the app's own build configuration (aliases,
// content-security policy), into a folder of its own beside the built app, so the preview server
// serves them from the app's origin: a worklet module is fetched by the browser itself, past any
// request interception of the test. The app's own build is untouched.
//
// The API base is baked into a build, so the pages are built in two groups: most against the local
// server, and the pages named `*_tls_harness` against its TLS twin, each group in its own folder.
//
// Each `*_harness.ts(x)` module is a page: the app's own page with the module in place of the app.
// A page that needs more than a root element keeps an HTML file of its own beside its module.

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const harnessDir = fileURLToPath(new URL('.', import.meta.url));
const tlsSuffix = '_tls_harness';
const pageFile = /^(\w+_harness)\.(html|tsx?)$/;
const thisFile = basename(fileURLToPath(import.meta.url));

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
  const files = readdirSync(harnessDir).filter((file) => file !== thisFile);
  const withHtml = new Set(files.filter((file) => file.endsWith('.html')));
  const appPage = readFileSync(`${projectRoot}/index.html`, 'utf8');
  const shells = new Map<string, string>();
  const names = new Set<string>();
  for (const file of files) {
    const name = pageFile.exec(file)?.[1];
    if (name === undefined) continue;
    names.add(name);
    if (!withHtml.has(`${name}.html`)) shells.set(`${harnessDir}${name}.html`, pageShell(appPage, file));
  }
  // One after the other: the API base reaches the build through the environment, which is left as
  // the plain group's afterwards.
  for (const group of [tlsGroup, plainGroup]) {
    const pages = [...names].filter(group.holds);
    if (pages.length > 0) await buildGroup(group, pages, shells);
  }
}

// The app's own page, with the page's module where the app starts.
function pageShell(appPage: string, module: string): string {
  const appStart = 'src="/client/main.tsx"';
  if (!appPage.includes(appStart)) throw new Error(`index.html no longer holds ${appStart}`);
  return appPage.replace(appStart, `src="./${module}"`);
}

// Gives the build the shell of each page that has no HTML file of its own.
function pageShells(shells: ReadonlyMap<string, string>): Plugin {
  return {
    name: 'veyras-harness-page-shells',
    enforce: 'pre',
    resolveId: (id) => (shells.has(id) ? id : null),
    load: (id) => shells.get(id) ?? null,
  };
}

async function buildGroup(
  group: HarnessGroup,
  pages: readonly string[],
  shells: ReadonlyMap<string, string>,
): Promise<void> {
  process.env.VITE_VEYRAS_API_BASE_URL = group.apiBaseUrl;
  await build({
    configFile: `${projectRoot}/vite.config.ts`,
    root: projectRoot,
    base: `/${group.folder}/`,
    logLevel: 'warn',
    plugins: [pageShells(shells)],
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
