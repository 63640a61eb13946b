/*
 * Maps the chronicle route to its screen, passing no props.
 */
import { ChronicleScreen } from '../ui/screens/ChronicleScreen';

export default function ChronicleRoute() {
  return <ChronicleScreen />;
}
