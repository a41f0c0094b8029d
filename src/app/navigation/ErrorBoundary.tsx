import { Component, type ErrorInfo, type ReactNode } from "react";

import css from "./ErrorBoundary.module.css";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  round: number;
}

/**
 * Turns a programming error inside one screen into a visible, recoverable
 * error view instead of a blank app. The navigation host wraps every entry in one.
 * Kept free of Ionic so the navigation module stays light.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("❌ screen failed:", error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, round: s.round + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" className={css.view}>
          <div className={css.icon} aria-hidden="true">
            !
          </div>
          <p className={css.title}>Something went wrong</p>
          <button type="button" className={css.retry} onClick={this.retry}>
            Try again
          </button>
        </div>
      );
    }
    // A new key per round remounts the children, so "Try again" starts them afresh.
    return <Round key={this.state.round}>{this.props.children}</Round>;
  }
}

function Round({ children }: { children: ReactNode }): ReactNode {
  return children;
}
