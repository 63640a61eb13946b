/**
 * True in a release build for the phone. Development builds keep `__DEV__` true; the web preview,
 * which exists to run against the simulator, has a file of its own.
 */
export function isPhoneReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__;
}
