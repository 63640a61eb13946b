/**
 * The dev tools the tests under src use, reached only through here: the Garmin simulator (real HTTP on
 * loopback) and the seeded random numbers its histories are drawn with. The app's folders then hold no
 * path into tools/, and a move inside tools/ touches this file alone.
 */
export { startGarminSim } from '../tools/garmin-sim/server';
export { seededRandom, type SeededRandom } from '../tools/garmin-sim/seededRandom';
export type {
  GarminSim,
  GarminSimEndpoint,
  GarminSimFault,
  GarminSimRequest,
  RevokedKeyForm,
} from '../tools/garmin-sim/types';
