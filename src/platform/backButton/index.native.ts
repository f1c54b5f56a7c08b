import { BackHandler } from 'react-native';

import type { BackButtonPort } from './types';

export const backButton = {
  subscribe(handler) {
    // Stryker disable next-line StringLiteral: React Native's BackHandler takes every handler as a back handler, whatever the name
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonPort;
