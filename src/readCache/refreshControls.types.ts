import type { ReactElement } from 'react';

/** Anything whose header can take a control: a screen's navigation. */
export interface HeaderOwner {
  setOptions(options: { headerRight?: () => ReactElement | null }): void;
}

export interface RefreshControls {
  /** The list's refresh gesture (pull to refresh), where the platform has one. */
  pullToRefresh(refreshing: boolean, onRefresh: () => void): ReactElement | undefined;
  /** A refresh control in the header, where the platform has no pull gesture. */
  useHeaderRefresh(navigation: HeaderOwner, onRefresh: () => void, refreshing: boolean): void;
}
