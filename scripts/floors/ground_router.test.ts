/*
 * Checks that regenerating the floors of the parsed biome.json changes nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { biomePath, groundRouterIncludes, withGeneratedFloors } from './ground_router';

describe('the floors in biome.json', () => {
  it('name the ground router modules as the one list gives them', () => {
    const config = JSON.parse(readFileSync(biomePath, 'utf8'));
    expect(withGeneratedFloors(config)).toEqual(config);
    // The equality would also hold if no override matched and nothing were rewritten, so the list
    // itself must occur.
    expect(JSON.stringify(config)).toContain(JSON.stringify(groundRouterIncludes()));
  });
});
