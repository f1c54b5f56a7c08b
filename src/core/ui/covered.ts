/**
 * Props for a part of the screen that something else covers (a screen under the top one, a hidden tab,
 * everything under a dialog or the drawer): screen readers skip it and, on the web, `inert` keeps Tab,
 * Enter and clicks away from it too.
 */
export function coveredProps(isCovered: boolean) {
  return {
    'aria-hidden': isCovered,
    accessibilityElementsHidden: isCovered,
    importantForAccessibility: isCovered ? ('no-hide-descendants' as const) : ('auto' as const),
    inert: isCovered ? true : undefined,
  };
}
