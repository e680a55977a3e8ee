import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/** The last line of defence: a fault in a screen shows a way back instead of a blank page. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Unexpected fault', error.message, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="fatal-screen" role="alert">
        <p>Something went wrong. / Algo salió mal.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Restart / Reiniciar
        </button>
      </div>
    );
  }
}
