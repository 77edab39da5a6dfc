import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { consoleLog } from '../app/global-errors';

interface Props {
  /** What to show instead of the children once they threw; `retry` remounts them. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  /** Runs before the remount (drop a failed lazy import, say). */
  onRetry?: () => void;
  label: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  /** Bumped on retry so the subtree mounts afresh rather than reusing broken state. */
  generation: number;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    consoleLog(`${this.props.label} failed to render`, { error, componentStack: info.componentStack });
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, error: null, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
