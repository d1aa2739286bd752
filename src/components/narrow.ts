import { useWindowDimensions } from 'react-native';

/** Narrower than this (a phone's width at 200 % zoom), layouts put side-by-side parts one above the other. */
const kNarrowWidth = 320;

/** True on a very narrow screen, where texts side by side would be squeezed or cut. */
export function useNarrowScreen(): boolean {
  return useWindowDimensions().width < kNarrowWidth;
}
