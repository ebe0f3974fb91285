import type { Plugin } from 'vite';

// The entry only reads the session and asks for the first answers; the app it then imports is named
// in the page as module preloads, so the browser fetches it alongside the entry instead of after it.

interface BundledChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

// The files of the chunk whose module ends with `moduleSuffix` and of the chunks it imports
// statically, the entry's own chunk left out; none for a page that does not load it.
export function startChunkFiles(
  bundle: Readonly<Record<string, { readonly type: string }>>,
  moduleSuffix: string,
  entryFile: string,
): string[] {
  const chunks = new Map<string, BundledChunk>();
  for (const [file, output] of Object.entries(bundle)) {
    if (output.type === 'chunk') chunks.set(file, output as BundledChunk);
  }
  const start = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) return [];
  const files: string[] = [];
  const visit = (file: string) => {
    if (file === entryFile || files.includes(file)) return;
    files.push(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  visit(start.fileName);
  return files;
}

export function preloadStart(moduleSuffix: string): Plugin {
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
        return startChunkFiles(bundle, moduleSuffix, chunk.fileName).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
