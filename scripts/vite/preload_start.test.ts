/*
 * Runs the plugin's HTML hook over a small hand-written bundle and checks the tags it hands back,
 * with no real build. The fake chunks carry just the fields the plugin reads, and the entry
 * doubles as the chunk of the page. One run gives the tags both tests read: the first looks at the
 * module preloads, the second at the meta tag with the signed-in list.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadStart, signedInCodeMeta } from './preload_start';

interface FakeChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata: { readonly importedCss: Set<string> };
}

function chunk(fileName: string, module: string | null, imports: string[], css: string[] = []): FakeChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: module,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  };
}

// An entry, the app it imports, a page with a chunk of its own, and code no first view needs.
const entry = chunk('assets/index.js', '/app/main.tsx', [], ['assets/index.css']);
/**
 * Keyed by file name because the plugin follows imports through these keys. Some stylesheets
 * belong to two chunks, so a repeated one would show, and no tested suffix reaches the memory
 * page.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/start_app.js', '/app/start_app.tsx', ['assets/shared.js'], ['assets/shared.css']),
    chunk('assets/shared.js', null, [], ['assets/shared.css']),
    chunk(
      'assets/chat_page.js',
      '/app/chat_page.tsx',
      ['assets/shared.js', 'assets/bubble.js'],
      ['assets/chat_page.css'],
    ),
    chunk('assets/bubble.js', null, [], ['assets/bubble.css', 'assets/chat_page.css']),
    chunk('assets/memory_page.js', '/app/memory_page.tsx', [], ['assets/memory_page.css']),
  ].map((built) => [built.fileName, built]),
);

type Tag = { tag: string; attrs: Record<string, string | boolean> };

function pageTags(plugin: Plugin): Tag[] {
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => Tag[];
  };
  // The plugin's configResolved is not called here, so its base stays '/' and the expected
  // addresses begin with '/assets/'.
  return transform.handler('', { bundle, chunk: entry } as unknown as IndexHtmlTransformContext);
}

describe('the start preloads', () => {
  const tags = pageTags(preloadStart(['start_app.tsx'], ['chat_page.tsx']));

  it('names the app as module preloads of the page', () => {
    expect(tags.filter((tag) => tag.attrs.rel === 'modulepreload').map((tag) => tag.attrs.href)).toEqual([
      '/assets/start_app.js',
      '/assets/shared.js',
    ]);
  });

  it("lists a signed-in start's page code with its stylesheets first, none that the page or the app already load", () => {
    const listed = tags.find((tag) => tag.attrs.name === signedInCodeMeta)?.attrs.content;
    // Order matters in this list. The walk from the chat page gives chat_page.js and bubble.js,
    // with shared.js left out as part of the app; their stylesheets go first, each once.
    expect(String(listed).split(' ')).toEqual([
      '/assets/chat_page.css',
      '/assets/bubble.css',
      '/assets/chat_page.js',
      '/assets/bubble.js',
    ]);
  });
});
