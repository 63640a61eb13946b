import { useIsFocused } from 'expo-router';

import { SkillsScreen } from '../ui/screens/SkillsScreen';

export default function SkillsRoute() {
  // The data screen is laid over this one and leaves it mounted beneath.
  const focused = useIsFocused();
  return <SkillsScreen covered={!focused} />;
}
