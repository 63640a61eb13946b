/** A phone has no arrow keys; the year switcher's buttons do the same. */
export function useArrowKeys(onLeft: () => void, onRight: () => void): void {
  void onLeft;
  void onRight;
}
