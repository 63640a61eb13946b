/**
 * What differs between the phone and the web preview, decided once here: the preview's bundle takes
 * `platform.web.ts` instead. Texts that differ by platform choose on `RUNS_IN_BROWSER` beside the code
 * that shows them, so both versions of a text stand side by side.
 */

/** False on the phone, true in the web preview. */
export const RUNS_IN_BROWSER: boolean = false;

/**
 * True in a release build for the phone. Development builds keep `__DEV__` true; the web preview,
 * which exists to run against the simulator, never is one.
 */
export function isPhoneReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__;
}
