import type { Plugin } from 'vite';

// The entry only reads the session and asks for the first answers; the app it then imports (and the
// device plugin's web code that the reads' headers come from) is named in the page as module
// preloads, so the browser fetches it alongside the entry instead of after it.
// The code a signed-in start's first view needs besides is named in the page too, its stylesheets
// first, for the entry to preload once it has found a stored session: importing a page waits for its
// stylesheets, which would otherwise be asked for only then. A signed-out start fetches none of it.

interface BundledChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

// The files of the chunks whose modules end with one of `moduleSuffixes` and of the chunks they
// import statically, those in `known` left out; none for a page that loads none of them.
export function chunkFiles(
  bundle: Readonly<Record<string, { readonly type: string }>>,
  moduleSuffixes: readonly string[],
  known: ReadonlySet<string>,
): string[] {
  const chunks = new Map<string, BundledChunk>();
  for (const [file, output] of Object.entries(bundle)) {
    if (output.type === 'chunk') chunks.set(file, output as BundledChunk);
  }
  const files: string[] = [];
  const visit = (file: string) => {
    if (known.has(file) || files.includes(file)) return;
    files.push(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  for (const suffix of moduleSuffixes) {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(suffix));
    if (chunk) visit(chunk.fileName);
  }
  return files;
}

// The stylesheets the chunks `files` import, each once, in the order of the chunks.
export function chunkStyles(
  bundle: Readonly<Record<string, { readonly type: string }>>,
  files: readonly string[],
): string[] {
  const styles = new Set<string>();
  for (const file of files) {
    const output = bundle[file];
    if (output?.type !== 'chunk') continue;
    for (const style of (output as BundledChunk).viteMetadata?.importedCss ?? []) styles.add(style);
  }
  return [...styles];
}

// The name of the page's list of what a signed-in start preloads.
export const signedInCodeMeta = 'veyras-signed-in-code';

export function preloadStart(appModules: readonly string[], signedInModules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'veyras-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        const app = chunkFiles(bundle, appModules, new Set([chunk.fileName]));
        if (app.length === 0) return [];
        const signedIn = chunkFiles(bundle, signedInModules, new Set([chunk.fileName, ...app]));
        const known = new Set(chunkStyles(bundle, [chunk.fileName, ...app]));
        const signedInStyles = chunkStyles(bundle, signedIn).filter((style) => !known.has(style));
        return [
          ...app.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: {
              name: signedInCodeMeta,
              content: [...signedInStyles, ...signedIn].map((file) => `${base}${file}`).join(' '),
            },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
