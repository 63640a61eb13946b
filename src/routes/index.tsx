import { SkillsScreen } from '../ui/screens/SkillsScreen';

export default function SkillsRoute() {
  return <SkillsScreen />;
}
