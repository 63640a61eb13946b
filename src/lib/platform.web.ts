/** The web preview's side of `platform.ts`. */

export const RUNS_IN_BROWSER: boolean = true;

/** The web preview is never a release for the phone: it keeps the base-address override. */
export function isPhoneReleaseBuild(): boolean {
  return false;
}
