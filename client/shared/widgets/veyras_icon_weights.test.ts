import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type VeyrasGlyph, veyrasGlyphIcon, veyrasIconRoles } from './veyras_icon';
import { extraIconWeights } from './veyras_icon_weights';

// The build keeps only the weights listed for each icon, so every bold or filled icon that a view
// draws must be listed: read from the views' source, an icon element at a time.

const clientRoot = fileURLToPath(new URL('../..', import.meta.url));

function viewSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return viewSources(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

// The attribute text of each `<VeyrasIcon …/>` and `<VeyrasIconFace …/>` element, braces balanced.
function iconElements(source: string): { face: boolean; attributes: string }[] {
  const found: { face: boolean; attributes: string }[] = [];
  for (const match of source.matchAll(/<VeyrasIcon(Face)?\b/g)) {
    let depth = 0;
    let at = (match.index ?? 0) + match[0].length;
    for (; at < source.length; at += 1) {
      const char = source[at];
      if (char === '{') depth += 1;
      else if (char === '}') depth -= 1;
      else if (depth === 0 && char === '>') break;
    }
    found.push({ face: match[1] !== undefined, attributes: source.slice(match.index, at) });
  }
  return found;
}

const roleNames = new Set<string>(veyrasIconRoles);

// The icon set's names of the icons an element may draw: the roles named in its glyph, or its icon.
function drawnIcons(face: boolean, attributes: string): string[] {
  if (face) {
    const icon = /\bicon=\{([^}]*)\}/.exec(attributes)?.[1] ?? '';
    return [...icon.matchAll(/\b(\w+)Icon\b/g)].map((match) => match[1] as string);
  }
  const glyph = /\bglyph=(\{[^}]*\}|"[^"]*")/.exec(attributes)?.[1] ?? '';
  const roles = [...glyph.matchAll(/['"](\w+)['"]/g)]
    .map((match) => match[1] as string)
    .filter((name) => roleNames.has(name));
  return roles.map((role) => (veyrasGlyphIcon(role as VeyrasGlyph).displayName ?? role).replace(/Icon$/, ''));
}

describe('the kept icon weights', () => {
  const uses = viewSources(clientRoot).flatMap((file) =>
    iconElements(readFileSync(file, 'utf8')).flatMap(({ face, attributes }) =>
      (['bold', 'fill'] as const)
        .filter((weight) => new RegExp(`\\s${weight === 'fill' ? 'filled' : 'bold'}\\b`).test(attributes))
        .map((weight) => ({ file: relative(clientRoot, file), weight, icons: drawnIcons(face, attributes) })),
    ),
  );

  it('finds the bold and filled icons of the views', () => {
    expect(uses.length).toBeGreaterThan(10);
  });

  it('hold every weight a view draws an icon in', () => {
    const missing = uses.flatMap(({ file, weight, icons }) =>
      icons.length === 0
        ? [`${file}: a ${weight} icon whose glyph is not written out`]
        : icons
            .filter((icon) => !extraIconWeights[icon]?.includes(weight))
            .map((icon) => `${file}: ${icon} ${weight}`),
    );
    expect(missing).toEqual([]);
  });
});
