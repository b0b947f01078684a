import { Component, type ErrorInfo, type ReactNode } from 'react';
import * as log from '@/log';

import { RetryState } from './RetryState';

export type ScreenErrorBoundaryProps = {
  children: ReactNode;
  /** Runs before the screen is drawn again, to fetch anew what failed to load. */
  onRetry?: () => void;
};

type State = { failed: boolean };

/**
 * Keeps a screen that failed to load or to draw from blanking the whole app: the screen's place
 * shows "页面加载失败" with "重试", and the navigation around it stays usable. React offers error
 * boundaries only as classes.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.warn('页面加载失败', error, info.componentStack);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) return <RetryState message="页面加载失败" onRetry={this.retry} />;
    return this.props.children;
  }
}
