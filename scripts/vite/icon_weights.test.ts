/*
 * Calls the transform of the iconWeights plugin by hand, on an icon definition from the installed
 * Phosphor package and on an ordinary module. Using the real file means that a change in the
 * package's format shows up here too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Plugin, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconWeights } from './icon_weights';

const definitionFile = fileURLToPath(
  new URL('../../node_modules/@phosphor-icons/react/dist/defs/Heart.es.js', import.meta.url),
);

/**
 * The hook is given a context with parse alone, the one plugin method it can use here. Null stands
 * for a module left unchanged.
 */
function transformed(plugin: Plugin, code: string, id: string): string | null {
  const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null;
  return transform.call({ parse: (text: string) => parseAst(text) }, code, id)?.code ?? null;
}

// The weight names an icon definition still carries.
function weightsOf(code: string): string[] {
  return [...code.matchAll(/\[\s*"(thin|light|regular|bold|fill|duotone)",/g)].map(
    (match) => match[1] as string,
  );
}

describe('icon weights', () => {
  it.each([
    ['the regular weight alone', {}, ['regular'], 0.3],
    [
      'the regular weight and those asked for it',
      { Heart: ['bold', 'fill'] as const },
      ['bold', 'fill', 'regular'],
      0.7,
    ],
  ])('keeps %s and drops the others, leaving valid code', (_kept, extra, weights, share) => {
    const code = readFileSync(definitionFile, 'utf8');
    // Pins the starting point: all six weights are present, so those missing later were dropped by
    // the plugin.
    expect(weightsOf(code).sort()).toEqual(['bold', 'duotone', 'fill', 'light', 'regular', 'thin']);
    const kept = transformed(iconWeights(extra), code, definitionFile);
    if (kept === null) throw new Error('nothing dropped');
    expect(weightsOf(kept).sort()).toEqual(weights);
    expect(() => parseAst(kept)).not.toThrow();
    // One weight of six must come in under 0.3 of the original length, three of six under 0.7.
    expect(kept.length).toBeLessThan(code.length * share);
  });

  it('leaves every other module alone', () => {
    const plugin = iconWeights({});
    // The code holds an entry that weightsOf would match, but its path lies outside the icon
    // package.
    expect(transformed(plugin, 'export const weights = [["bold", 1]];', '/src/widget.ts')).toBeNull();
  });
});
