import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logWidgetError } from './error-hooks';

let hookEnabled = false;

export function enableWidgetErrorHook(): void {
  hookEnabled = true;
}

interface Props {
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

/** Errors while rendering: presented the default way (console), then logged. */
export class WidgetErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(error);
    if (hookEnabled) logWidgetError(error, info.componentStack);
  }

  override render() {
    if (this.state.error !== undefined) return this.props.fallback(this.state.error);
    return this.props.children;
  }
}
