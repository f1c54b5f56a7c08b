export { RefreshSlot, RefreshSlotContext, type RefreshHandler } from './RefreshSlot';
export { PULL_THRESHOLD, usePullToRefresh, type PullToRefreshProps } from './usePullToRefresh';
export {
  RefreshableFlatList,
  RefreshableScrollView,
  type RefreshableFlatListProps,
  type RefreshableScrollViewProps,
} from './Refreshable';
export { RefreshAction } from './RefreshAction';
