import { useOwnerProfile } from '../../state/useOwnerProfile';
import { DEFAULT_OWNER_NAME } from '../skills/ProfileHeader';
import type { CardOwner } from './shareCardContent';

/** Who a card is of, exactly as the screen's header shows them: picture, name and title. */
export function useCardOwner(title: string | undefined): CardOwner {
  const { fullName, imageUrl } = useOwnerProfile();
  return {
    name: fullName ?? DEFAULT_OWNER_NAME,
    ...(title ? { title } : {}),
    ...(imageUrl ? { avatarUrl: imageUrl } : {}),
  };
}
