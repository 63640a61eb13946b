/*
 * Maps the data route to its screen, passing no props.
 */
import { DataScreen } from '../ui/screens/DataScreen';

export default function DataRoute() {
  return <DataScreen />;
}
