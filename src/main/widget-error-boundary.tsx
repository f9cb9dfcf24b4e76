import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logWidgetError } from './error-hooks';

let hookEnabled = false;

export function enableWidgetErrorHook(): void {
  hookEnabled = true;
}

interface Props {
  /** What shows instead of the broken tree; `retry` draws the children again. */
  fallback: (error: unknown, retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Errors while rendering: React presents them the default way (its console dump), then they are logged. */
export class WidgetErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (hookEnabled) logWidgetError(error, info.componentStack);
  }

  override render() {
    if (this.state.error !== undefined) {
      return this.props.fallback(this.state.error, () => this.setState({ error: undefined }));
    }
    return this.props.children;
  }
}
