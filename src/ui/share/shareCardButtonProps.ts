import type { ShareCardContent } from './shareCardLayout';

export type ShareCardButtonProps = {
  /** Made when pressed, from what the screen shows at that moment. */
  content: () => ShareCardContent | undefined;
  fileName: string;
};
