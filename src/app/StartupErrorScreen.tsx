import { Component, type ReactNode } from 'react';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** What the user sees when the app cannot start: the reason, instead of an empty window. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  return (
    <div className="startup-error" data-testid="startup-error" role="alert">
      <p className="startup-error__message">{messageOf(error)}</p>
    </div>
  );
}

/** Shows the error screen when the root view itself fails to draw. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    return this.state.error !== null ? <StartupErrorScreen error={this.state.error} /> : this.props.children;
  }
}
