import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

// The face rules of the bundled families, under the names the text styles use: the packages' variable
// faces (one file per unicode range serves every weight), WOFF2 only, one short rule per range. The
// families share their ranges, so the rules are laid out range by range: the compressed stylesheet
// then carries each range's list once.

export const fontFacesModule = 'virtual:veyras-font-faces.css';

const families: readonly { readonly family: string; readonly stylesheet: string }[] = [
  { family: 'Noto Sans SC', stylesheet: '@fontsource-variable/noto-sans-sc/index.css' },
  { family: 'Noto Serif SC', stylesheet: '@fontsource-variable/noto-serif-sc/index.css' },
  { family: 'Quicksand', stylesheet: '@fontsource-variable/quicksand/index.css' },
];

interface Face {
  readonly range: string;
  readonly rule: string;
}

const facePattern = /@font-face\s*{([^}]*)}/g;

function declaration(block: string, name: string): string {
  const value = new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1];
  if (value === undefined) throw new Error(`a face rule without ${name}`);
  return value.trim();
}

// The faces of one package stylesheet, their files referred to from `from` (the folder of the module).
function facesOf(family: string, stylesheet: string, from: string): Face[] {
  const path = createRequire(import.meta.url).resolve(stylesheet);
  return [...readFileSync(path, 'utf8').matchAll(facePattern)].map(([, block = '']) => {
    const file = /url\(\.?\/?([^)]+\.woff2)\)/.exec(declaration(block, 'src'))?.[1];
    if (file === undefined) throw new Error(`a face of ${family} without a WOFF2 file`);
    const url = relative(from, join(dirname(path), file))
      .split('\\')
      .join('/');
    const range = declaration(block, 'unicode-range');
    const weight = declaration(block, 'font-weight');
    return {
      range,
      rule: `@font-face{font-family:"${family}";font-display:swap;font-weight:${weight};src:url("${url}") format("woff2");unicode-range:${range}}`,
    };
  });
}

// The stylesheet: every range in the order of first appearance, with the rule of each family for it.
export function fontFacesCss(from: string): string {
  const byRange = new Map<string, string[]>();
  for (const { family, stylesheet } of families) {
    for (const face of facesOf(family, stylesheet, from)) {
      const rules = byRange.get(face.range);
      if (rules) rules.push(face.rule);
      else byRange.set(face.range, [face.rule]);
    }
  }
  return `${[...byRange.values()].flat().join('\n')}\n`;
}

// Serves the stylesheet as a module of the theme folder, so its file references resolve as any other
// stylesheet's do.
export function fontFaces(themeFolder: string): Plugin {
  const id = join(themeFolder, 'font_faces.css');
  return {
    name: 'veyras-font-faces',
    resolveId: (source) => (source === fontFacesModule ? id : undefined),
    load: (loaded) => (loaded === id ? fontFacesCss(themeFolder) : undefined),
  };
}
