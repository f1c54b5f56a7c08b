export { NavigatorProvider, type NavigatorProviderProps } from './NavigatorProvider';
export {
  DEFAULT_SNACKBAR_MS,
  type DialogControls,
  type DialogOptions,
  type Screen,
  type SnackbarOptions,
} from './NavigatorCore';
export {
  type Navigator,
  useAppSnackbar,
  useBackHandler,
  useBackLayer,
  useIsShown,
  useIsTop,
  useNavigator,
} from './useNavigator';
