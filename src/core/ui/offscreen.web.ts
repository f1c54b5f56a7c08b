import type { ViewStyle } from 'react-native';

// What a part gets that stays mounted but out of sight (a covered screen, a hidden tab), beside
// `coveredProps`. In a browser its contents leave layout and paint, so opening a screen lays out and
// paints that screen alone; content-visibility keeps their state and scroll positions, where display
// none would drop both a scroll container's position and the sizes lists measure against.
export const offscreenStyle = { contentVisibility: 'hidden' } as unknown as ViewStyle;
