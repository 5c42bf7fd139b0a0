import { RefreshControl } from 'react-native';
import { ACCENT } from '../theme';
import type { RefreshControls } from './refreshControls.types';

// Phones refresh a list by pulling it down; the header stays as it is.
export const pullToRefresh = ((refreshing, onRefresh) => (
  <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />
)) satisfies RefreshControls['pullToRefresh'];

export const useHeaderRefresh = ((_navigation, _onRefresh, _refreshing) => undefined) satisfies RefreshControls['useHeaderRefresh'];
