import type { ShareCardContent } from './shareCardLayout';

export const SHARE_FAILED_TEXT = "Couldn't make the image. Try again.";

export type ShareCardButtonProps = {
  /** Made when pressed, from what the screen shows at that moment. */
  content: () => ShareCardContent | undefined;
  fileName: string;
};
