import { useRouter } from 'expo-router';

import { IconButton } from '../kit/IconButton';
import { UI_ICONS } from '../kit/sprites';
import { useEscapeKey } from '../kit/useEscapeKey';
import { useT } from '../../state/LanguageProvider';

/**
 * The "Skills" button of a screen laid over the skills screen: back to it, or to the skills screen
 * itself when this one was opened on its own (a link or a reload leaves nothing to go back to). Escape
 * does the same, as it closes a dialog.
 */
export function BackToSkillsButton() {
  const t = useT();
  const router = useRouter();
  const backToSkills = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  useEscapeKey(backToSkills);
  return (
    <IconButton sprite={UI_ICONS.skills} accessibilityLabel={t('skills.title')} onPress={backToSkills} />
  );
}
