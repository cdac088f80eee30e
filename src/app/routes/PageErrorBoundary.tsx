import { Component, type ReactNode } from "react";
import { useL10n } from "../ui/ViewContextX";

/**
 * Keeps a page that fails to render from blanking the whole app: the page shows the
 * unexpected-error text instead, and React reports the error to the framework error hook.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}

function PageFailed() {
  const l10n = useL10n();
  return (
    <div className="klavento-page-failed" role="alert">
      {l10n.unexpectedError}
    </div>
  );
}
