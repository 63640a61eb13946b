/*
 * Maps the route open while not connected to its screen.
 */
import { ConnectScreen } from '../ui/screens/ConnectScreen';

export default function ConnectRoute() {
  return <ConnectScreen />;
}
