import { Component, type ReactNode } from 'react';
import { PageCodeLoadError } from '@/src/router/lazy_page';
import { RouteMessagePage } from '@/src/router/route_error_page';

interface PageLoadBoundaryState {
  readonly failed: PageCodeLoadError | null;
  // Raised on each try, so the page's subtree mounts anew and asks for its code again.
  readonly attempt: number;
}

// Shows a page whose code failed to load as a message with "重试" instead of an empty screen. Other
// failures are not this boundary's to handle and pass on.
export class PageLoadBoundary extends Component<{ children: ReactNode }, PageLoadBoundaryState> {
  override state: PageLoadBoundaryState = { failed: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageLoadBoundaryState> {
    if (error instanceof PageCodeLoadError) return { failed: error };
    throw error;
  }

  private readonly retry = () => {
    this.state.failed?.forget();
    this.setState(({ attempt }) => ({ failed: null, attempt: attempt + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return <PageLoadAttempt key={this.state.attempt}>{this.props.children}</PageLoadAttempt>;
    return <PageLoadFailed onRetry={this.retry} />;
  }
}

// The message of code that did not come, with "重试".
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <RouteMessagePage
      testId="page-load-failed"
      message={
        <p role="alert" style={{ margin: 0, fontSize: 17, fontWeight: 500 }}>
          页面加载失败，请检查网络后重试
        </p>
      }
      actionLabel="重试"
      onAction={onRetry}
    />
  );
}

function PageLoadAttempt({ children }: { children: ReactNode }) {
  return children;
}
