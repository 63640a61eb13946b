/**
 * A browser allows no selected state on a button, so there a selecting tile is a toggle button that
 * reports itself pressed while it is the selected one.
 */
export function selectedState(selected: boolean): { 'aria-pressed': boolean } {
  return { 'aria-pressed': selected };
}
