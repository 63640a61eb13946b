/** The web preview is never a release for the phone: it keeps the base-address override. */
export function isPhoneReleaseBuild(): boolean {
  return false;
}
