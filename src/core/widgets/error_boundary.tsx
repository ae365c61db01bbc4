import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';

/** Shown in place of a screen that failed to draw or whose code did not load. */
export const TEXT_SCREEN_FAILED = "Sahifani ochib bo‘lmadi — qayta urinib ko'ring";

interface PaneProps {
  withBar: boolean;
  message: string;
  onRetry: () => void;
}

/**
 * The pane with its app bar and button comes with the screens' widgets, not in the first
 * script; should even its code fail to load, a bare message with the same button stands in.
 */
const FailedPane = lazy(async (): Promise<{ default: ComponentType<PaneProps> }> => {
  try {
    return { default: (await import('./screen_failed_pane')).ScreenFailedPane };
  } catch {
    return { default: BarePane };
  }
});

function BarePane({ onRetry }: PaneProps) {
  return (
    <div className="tv-screen-failed-bare">
      <p>{TEXT_SCREEN_FAILED}</p>
      <button type="button" onClick={onRetry}>
        Qayta urinish
      </button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** A change of this value (the routed location) starts over with the children. */
  resetKey?: unknown;
  /** A pushed page: the message comes under an app bar with its back arrow. */
  withBar?: boolean;
  /** Drawn instead of the retry pane (a piece that is not a page); `retry` draws the children again. */
  fallback?: (retry: () => void) => ReactNode;
}

interface BoundaryState {
  failed: boolean;
  key: unknown;
}

/**
 * Keeps a failure while drawing a screen from blanking the app: the screen gives way to an
 * Uzbek message with "Qayta urinish", which draws it again (and loads its code again when
 * that was what failed). Used at the root and around every routed and pushed page.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // the fallback is the report; nothing of the failure (it may hold server data) is logged
  }

  private readonly retry = () => {
    retries += 1;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return (
      <div className="tv-screen-failed" role="alert">
        <Suspense fallback={null}>
          <FailedPane withBar={this.props.withBar === true} message={TEXT_SCREEN_FAILED} onRetry={this.retry} />
        </Suspense>
      </div>
    );
  }
}

/** Counts the boundaries' retries: a lazy screen whose load failed loads again on the next one. */
let retries = 0;

/**
 * A lazily loaded screen whose code can be loaded again: React keeps a failed load for good,
 * so after a failure the draw that follows a boundary's "Qayta urinish" starts a fresh one.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  interface Slot {
    readonly screen: LazyExoticComponent<ComponentType<P>>;
    readonly retry: number;
    failed: boolean;
  }
  let slot: Slot | null = null;
  const fresh = (): Slot => {
    const made: Slot = {
      retry: retries,
      failed: false,
      screen: lazy(async () => {
        try {
          return { default: await load() };
        } catch (e) {
          made.failed = true;
          throw e;
        }
      }),
    };
    return made;
  };
  function LazyScreen(props: P) {
    if (slot === null || (slot.failed && slot.retry !== retries)) slot = fresh();
    const Screen = slot.screen;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
