import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { computeSkills } from '../../progression/computeSkills';
import { SkillsGrid } from './SkillsGrid';

const summary = computeSkills([], []);

async function layOut(width: number) {
  await render(<SkillsGrid summary={summary} selectedId={null} onSelect={jest.fn()} />);
  await fireEvent(screen.getByTestId('skills-grid-rows'), 'layout', {
    nativeEvent: { layout: { width, height: 400, x: 0, y: 0 } },
  });
}

function levelBesideSprite(tileName: string): boolean {
  const level = within(screen.getByRole('button', { name: tileName })).getByTestId('skill-tile-level');
  // The line that holds sprite and level lays them out in a row, or one under the other.
  for (let node = level.parent; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.flexDirection === 'row') return true;
    if (node.props.role === 'button') return false;
  }
  return false;
}

// A 412 phone leaves 356 for the grid; the same phone at 200% zoom 150, a 360 phone at 200% zoom 124.
test.each([
  { width: 356, rows: 6, beside: true },
  { width: 150, rows: 9, beside: false },
  { width: 124, rows: 9, beside: false },
])(
  'a grid $width wide has $rows rows, the level beside the sprite: $beside',
  async ({ width, rows, beside }) => {
    await layOut(width);
    const drawn = screen.getAllByTestId('skills-grid-row');
    expect(drawn).toHaveLength(rows);
    expect(within(drawn[0]!).getAllByRole('button')).toHaveLength(18 / rows);
    expect(levelBesideSprite('Swiftness, level 1')).toBe(beside);
    expect(screen.queryAllByTestId('empty-cell')).toHaveLength(0);
  },
);
