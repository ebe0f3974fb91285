import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Plugin, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconWeights } from './icon_weights';

const definitionFile = fileURLToPath(
  new URL('../../node_modules/@phosphor-icons/react/dist/defs/Heart.es.js', import.meta.url),
);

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
  it('keeps the drawings of the weights asked for and drops the others, leaving valid code', () => {
    const code = readFileSync(definitionFile, 'utf8');
    expect(weightsOf(code).sort()).toEqual(['bold', 'duotone', 'fill', 'light', 'regular', 'thin']);
    const kept = transformed(iconWeights(['regular', 'bold', 'fill']), code, definitionFile);
    if (kept === null) throw new Error('nothing dropped');
    expect(weightsOf(kept).sort()).toEqual(['bold', 'fill', 'regular']);
    expect(() => parseAst(kept)).not.toThrow();
    expect(kept.length).toBeLessThan(code.length * 0.7);
  });

  it('leaves every other module alone', () => {
    const plugin = iconWeights(['regular']);
    expect(transformed(plugin, 'export const weights = [["bold", 1]];', '/src/widget.ts')).toBeNull();
  });
});
