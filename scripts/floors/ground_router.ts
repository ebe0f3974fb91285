import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The router's models and navigator stand on the ground floor; every other router module is roof.
// biome.json names them twice over (the files held to the ground floor's rules, and the imports
// each floor below the roof may make): both are written from the one list here. After changing the
// list, run `npx tsx scripts/floors/ground_router.ts` and `npx biome format --write biome.json`.

export const groundRouterModules: readonly string[] = [
  'navigation_stack',
  'navigation_history',
  'page_location_stub',
  'route_location',
  'route_query',
  'route_match',
  'route_guard',
  'post_login_next',
  'route_resolution',
  'veyras_navigator',
  'router_context',
  'root_overlay',
  'modal_close',
  'page_transitions',
  'route_entry',
  'route_entry_resources',
];

// Importable from below the roof without standing on the ground itself: it carries no rules of its
// own to check.
const importedFromBelow: readonly string[] = ['root_page_context'];

export const biomePath = fileURLToPath(new URL('../../biome.json', import.meta.url));

// The roof's import group: the whole router except the ground modules.
export function roofImportGroup(): string[] {
  const importable = [...groundRouterModules];
  importable.splice(importable.indexOf('page_transitions') + 1, 0, ...importedFromBelow);
  return ['@/main', '@/src/app/**', '@/src/router/**', ...importable.map((name) => `!@/src/router/${name}`)];
}

export function groundRouterIncludes(): string[] {
  return [
    ...groundRouterModules.map((name) => `client/src/router/${name}.ts*`),
    '!**/*.test.ts',
    '!**/*.test.tsx',
  ];
}

interface Override {
  includes?: string[];
  linter?: {
    rules?: { style?: { noRestrictedImports?: { options?: { patterns?: { group: string[] }[] } } } };
  };
}

// The configuration with both lists written from the ones above.
export function withGeneratedFloors(config: { overrides: Override[] }): { overrides: Override[] } {
  const overrides = config.overrides.map((override) => {
    const includes = override.includes?.some((path) => path.startsWith('client/src/router/navigation_stack'))
      ? groundRouterIncludes()
      : override.includes;
    const imports = override.linter?.rules?.style?.noRestrictedImports;
    const patterns = imports?.options?.patterns?.map((pattern) =>
      pattern.group.includes('@/src/router/**') ? { ...pattern, group: roofImportGroup() } : pattern,
    );
    if (!imports?.options || !patterns) return { ...override, includes };
    return {
      ...override,
      includes,
      linter: {
        ...override.linter,
        rules: {
          ...override.linter?.rules,
          style: {
            ...override.linter?.rules?.style,
            noRestrictedImports: { ...imports, options: { ...imports.options, patterns } },
          },
        },
      },
    };
  });
  return { ...config, overrides };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(readFileSync(biomePath, 'utf8'));
  writeFileSync(biomePath, `${JSON.stringify(withGeneratedFloors(config), null, 2)}\n`);
}
