// Pages and screens whose code loads at their first use. One that could not
// load its code, or that failed while drawing, shows in its own place why and
// a button to try again; the shell around it (side bar, header, the root's
// dialogs) stays usable.
import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { Button, Result } from 'antd';
import { useTranslation } from 'react-i18next';

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Result
      status="error"
      data-page-failed=""
      title={t('common.pageFailed')}
      extra={
        <Button type="primary" onClick={onRetry}>
          {t('common.pageTryAgain')}
        </Button>
      }
    />
  );
}

/** Holds the failure of the page below it (its load or its drawing) until a try again. */
export class PageFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('a page failed', error);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined, failed: false });
  };

  render() {
    return this.state.failed ? <PageFailed onRetry={this.retry} /> : this.props.children;
  }
}

/**
 * A component whose module loads the first time it is drawn, inside the page
 * failure boundary. A load that failed is made again on a try again (a lazy
 * component otherwise keeps its failure); a loaded module is kept.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyWithRetry<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loadFailed = false;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          loadFailed = true;
          throw error;
        },
      ),
    );
  let Loaded = make();
  return function LazyWithRetry(props: P) {
    const [, redraw] = useState(0);
    const retry = () => {
      if (loadFailed) {
        loadFailed = false;
        Loaded = make();
      }
      redraw((n) => n + 1);
    };
    return (
      <PageFailureBoundary onRetry={retry}>
        <Loaded {...props} />
      </PageFailureBoundary>
    );
  };
}
