/*
 * Renders the kit's framed panel, headings and stat rows and checks the resulting styles and
 * accessibility props, and merges two theme border styles as plain objects. Expected colours are
 * read from the theme, so a palette change alone does not break these checks, while widths and
 * margins are literal numbers.
 */
import { render, screen } from '@testing-library/react-native';

import { PixelText } from './PixelText';
import { Panel } from './Panel';
import { SectionTitle } from './SectionTitle';
import { StatRow } from './StatRow';
import { bevel, colors, solidBorder } from './theme';

describe('Panel', () => {
  it('lets the caller change the inner margin while both frames keep their colours', async () => {
    await render(
      <Panel testID="panel" style={{ padding: 8, borderTopColor: 'red', backgroundColor: 'blue' }}>
        <PixelText>inside</PixelText>
      </Panel>,
    );
    // The test ID travels with the remaining props to the inner view, so this finds the bevelled
    // frame and its parent is the dark outline.
    const inner = screen.getByTestId('panel');
    // Padding 8 replaces the default 16, but red and blue lose because the frame colours come
    // after the caller's style.
    expect(inner).toHaveStyle({
      padding: 8,
      borderWidth: 2,
      borderTopColor: colors.borderLight,
      borderBottomColor: colors.panelInset,
      backgroundColor: colors.panel,
    });
    expect(inner.parent).toHaveStyle({
      borderWidth: 2,
      borderColor: colors.borderDark,
      backgroundColor: colors.borderDark,
    });
  });

  it('uses 16 as its inner margin by default', async () => {
    await render(<Panel testID="panel" />);
    expect(screen.getByTestId('panel')).toHaveStyle({ padding: 16 });
  });
});

describe('solidBorder', () => {
  it('recolours every edge of an inset bevel and keeps its width', () => {
    // Spread order matters: the later colours win, and width 2 survives because solidBorder
    // returns no width.
    expect({ ...bevel.inset, ...solidBorder(colors.danger) }).toEqual({
      borderWidth: 2,
      borderTopColor: colors.danger,
      borderLeftColor: colors.danger,
      borderBottomColor: colors.danger,
      borderRightColor: colors.danger,
    });
  });
});

describe('SectionTitle and StatRow', () => {
  it('announces titles as headings and shows a numeric value as its text', async () => {
    await render(
      <>
        <SectionTitle>Skills</SectionTitle>
        <SectionTitle level={2}>Settings</SectionTitle>
        <StatRow label="Activities" value={1234} />
      </>,
    );
    const headings = screen.getAllByRole('heading');
    // The first title passes no level, so its 1 proves the default.
    expect(headings.map((node) => [node.children.join(''), node.props['aria-level']])).toEqual([
      ['Skills', 1],
      ['Settings', 2],
    ]);
    // The number 1234 becomes "1234", with no thousands separator added.
    expect(screen.getByText('1234')).toBeOnTheScreen();
    expect(screen.getByText('Activities')).toHaveStyle({ color: colors.textMuted });
  });
});
