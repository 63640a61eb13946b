import { useOwnerProfile } from '../../state/useOwnerProfile';
import type { CardOwner } from './shareCardContent';
import { useT } from '../../state/LanguageProvider';

/** Who a card is of, exactly as the screen's header shows them: picture, name and title. */
export function useCardOwner(title: string | undefined): CardOwner {
  const { fullName, imageUrl } = useOwnerProfile();
  const t = useT();
  return {
    name: fullName ?? t('profile.defaultName'),
    ...(title ? { title } : {}),
    ...(imageUrl ? { avatarUrl: imageUrl } : {}),
  };
}
