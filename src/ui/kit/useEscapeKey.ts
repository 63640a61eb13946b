/** A phone has no Escape key; its back gesture closes the screen through the navigator. */
export function useEscapeKey(onEscape: () => void): void {
  void onEscape;
}
