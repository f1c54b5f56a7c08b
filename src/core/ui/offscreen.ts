import type { ViewStyle } from 'react-native';

// What a part gets that stays mounted but out of sight (a covered screen, a hidden tab), beside
// `coveredProps`: nothing on a phone, whose native views under an opaque screen cost nothing to draw.
export const offscreenStyle: ViewStyle = {};
