/** The selected state of a pressable that selects one of several: TalkBack reads it as "selected". */
export function selectedState(selected: boolean): { 'aria-selected': boolean } {
  return { 'aria-selected': selected };
}
