/*
 * Renders a small hand-made sprite and checks the icon's outer square, its hiding from
 * accessibility and the rectangles drawn for its runs of equal cells.
 */
import { render, screen } from '@testing-library/react-native';

import { PixelIcon } from './PixelIcon';
import { PIXEL_PALETTE } from './pixelPalette';

/**
 * Row 0 holds three runs (k, ww, k), row 1 none and row 2 one run of twelve; nine empty rows
 * complete the square.
 */
const sprite = ['kwwk........', '............', 'gggggggggggg', ...Array<string>(9).fill('............')];

function rectangles() {
  return screen.getByTestId('pixel-icon', { includeHiddenElements: true }).children;
}

describe('PixelIcon', () => {
  it.each([
    [undefined, 36],
    [6, 72],
  ])('at scale %p is a hidden square of %p', async (scale, side) => {
    await render(<PixelIcon sprite={sprite} scale={scale} />);
    const box = screen.getByTestId('pixel-icon', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: side, height: side });
    expect(box).not.toBeVisible();
  });

  it('draws one rectangle per run, placed and sized in cells times scale', async () => {
    await render(<PixelIcon sprite={sprite} scale={6} />);
    // 3 + 0 + 1 runs: dots draw nothing, and the two k cells stay apart because ww lies between
    // them.
    expect(rectangles()).toHaveLength(4);
    const [first, wide, , row] = rectangles() as unknown as { props: { style: object } }[];
    expect(first?.props.style).toMatchObject({
      left: 0,
      top: 0,
      width: 6,
      height: 6,
      backgroundColor: PIXEL_PALETTE.k,
    });
    // The run starts at cell 1 and spans 2, so at scale 6 it lies at 6 and is 12 wide.
    expect(wide?.props.style).toMatchObject({ left: 6, width: 12, backgroundColor: PIXEL_PALETTE.w });
    expect(row?.props.style).toMatchObject({ left: 0, top: 12, width: 72, backgroundColor: PIXEL_PALETTE.g });
  });
});
