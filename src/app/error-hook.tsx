import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from './log';

/** Logs what a view throws while drawing and keeps the failure to that view, so the rest of the app runs on. */
export class ErrorHook extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('🚨 [UI ERROR] ' + String(error));
    debugLog('📚 ' + (error.stack ?? info.componentStack ?? ''));
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, fontFamily: 'Inter, sans-serif', color: '#64748B' }}>
        <p>Something went wrong.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
