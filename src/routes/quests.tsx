/*
 * Shows the quest log, passing `week` on only when it is a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { QuestLogScreen } from '../ui/screens/QuestLogScreen';

export default function QuestsRoute() {
  const { week } = useLocalSearchParams<{ week?: string }>();
  return <QuestLogScreen {...(typeof week === 'string' ? { week } : {})} />;
}
