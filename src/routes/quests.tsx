/*
 * Maps the quests route to its screen, passing no props.
 */
import { QuestLogScreen } from '../ui/screens/QuestLogScreen';

export default function QuestsRoute() {
  return <QuestLogScreen />;
}
