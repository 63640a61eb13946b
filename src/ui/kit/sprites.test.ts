/*
 * Checks the drawn sprites against the skill catalogue, the grid size and the palette. Each
 * picture's letters are compared with its entry in a table both ways, so neither a stray colour
 * nor a missing one passes.
 */
import { SKILLS } from '../../progression/skillCatalogue';
import { PIXEL_ICON_SIZE, PIXEL_PALETTE } from './pixelPalette';
import { SKILL_ICONS, UI_ICONS } from './sprites';

// The letters each picture may use besides the outline.
const ALLOWED: Record<string, string> = {
  steps: 'nN',
  running: 'wgn',
  cycling: 'sS',
  swimming: 'bBw',
  walking: 'nNgGw',
  hiking: 'gwrS',
  skating: 'ws',
  paddling: 's',
  strength: 'wsSnN',
  mindfulness: 'vVwgn',
  general: 'rw',
  climbing: 'snN',
  combat: 'wgN',
  snow: 'bwc',
  sports: 'grb',
  hunting: 'wnNrs',
  recovery: 'gw',
  hydration: 'nwG',
  cog: 'g',
  skills: 'g',
  coffee: 'swrN',
};

/**
 * The names must differ between the two sets, or the later spread would replace a skill's sprite.
 */
const all = { ...SKILL_ICONS, ...UI_ICONS };

describe('sprites', () => {
  it('has one sprite per skill and the three interface sprites', () => {
    expect(Object.keys(SKILL_ICONS).sort()).toEqual(SKILLS.map((skill) => skill.id).sort());
    expect(Object.keys(UI_ICONS).sort()).toEqual(['coffee', 'cog', 'skills']);
  });

  it.each(Object.entries(all))('%s is a 12×12 grid of palette letters with an outline', (name, sprite) => {
    expect(sprite).toHaveLength(PIXEL_ICON_SIZE);
    for (const row of sprite) {
      expect(row).toHaveLength(PIXEL_ICON_SIZE);
      for (const cell of row) expect(cell === '.' || cell in PIXEL_PALETTE).toBe(true);
    }
    // Dots go first, so the set holds only drawn letters; for the cog exactly k and g must remain.
    const letters = new Set(sprite.join('').replace(/\./g, ''));
    expect(letters.has('k')).toBe(true);
    letters.delete('k');
    // A sprite without an entry may use the outline alone, so a new one needs its letters listed.
    const allowed = ALLOWED[name] ?? '';
    expect([...letters].filter((letter) => !allowed.includes(letter))).toEqual([]);
    // Every allowed colour appears, so the picture carries the parts it is described with.
    expect([...allowed].filter((letter) => !letters.has(letter))).toEqual([]);
  });
});
