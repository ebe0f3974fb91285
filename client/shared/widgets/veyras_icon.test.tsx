// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type VeyrasGlyph,
  VeyrasIcon,
  veyrasGlyphIcon,
  veyrasIconCodePoints,
  veyrasIconRoles,
} from './veyras_icon';

// Every code point that the pages use, as they name them.
const usedCodePoints = [
  0xe90f, 0xe912, 0xe919, 0xe944, 0xe982, 0xe99e, 0xe9da, 0xe9f1, 0xe9fd, 0xea27, 0xea34, 0xea81, 0xea83,
  0xea86, 0xeb38, 0xeb74, 0xebbf, 0xec37, 0xec3a, 0xec66, 0xec7b, 0xedbe, 0xedc0,
];

describe('icon registry', () => {
  it('has a glyph for every code point the pages use, and no others', () => {
    // Both sides use the default sort, which compares numbers as strings. That is harmless because
    // the two arrays are ordered the same way, so a code point missing from either list, or listed
    // twice, fails the match.
    expect([...veyrasIconCodePoints].sort()).toEqual([...usedCodePoints].sort());
  });

  it('draws every code point and role with an icon of its own', () => {
    const glyphs: VeyrasGlyph[] = [...veyrasIconCodePoints, ...veyrasIconRoles];
    const icons = glyphs.map(veyrasGlyphIcon);
    // Needed beside the size check: a single undefined icon would still count as one distinct
    // value in the set.
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    // The set compares component identity, so a role that reuses a code point's component makes it
    // smaller than the list.
    expect(new Set(icons).size).toBe(glyphs.length);
  });

  it('draws an outline face and a different bold face, at the size and colour asked', () => {
    const { container } = render(
      <>
        <VeyrasIcon glyph={0xea27} size={18} color="#9C5D33" />
        <VeyrasIcon glyph={0xea27} size={18} color="#9C5D33" bold />
      </>,
    );
    const [outline, bold] = [...container.querySelectorAll('svg')];
    expect(outline?.getAttribute('width')).toBe('18');
    expect(outline?.getAttribute('fill')).toBe('#9C5D33');
    expect(outline?.getAttribute('aria-hidden')).toBe('true');
    // The weight changes the drawing inside the svg, so the inner markup is compared.
    expect(outline?.innerHTML).not.toBe(bold?.innerHTML);
  });
});
