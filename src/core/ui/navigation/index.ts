export { NavigatorProvider, type NavigatorProviderProps } from './NavigatorProvider';
export {
  APP_TITLE,
  DEFAULT_SNACKBAR_MS,
  type DialogControls,
  type DialogOptions,
  type Screen,
  type SnackbarOptions,
} from './NavigatorCore';
export {
  type HeadingProps,
  type Navigator,
  useAppSnackbar,
  useBackHandler,
  useBackLayer,
  useHeading,
  useIsShown,
  useIsTop,
  useNavigator,
} from './useNavigator';
export { type SnackbarClearance, useSnackbarClearance } from './snackbarClearance';
