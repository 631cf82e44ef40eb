import { Component, type ReactNode } from 'react';
import { handleUncaughtError } from '../uncaught_errors';

interface State {
  readonly failed: boolean;
}

/** A view that fails while it is drawn is reported and leaves an empty space; the rest goes on. */
export class ErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    handleUncaughtError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
