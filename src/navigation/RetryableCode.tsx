import { Component, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from "react";

/**
 * Code fetched on first use whose failed download can be tried again (React keeps the failure
 * of a lazy component for good, so a retry needs a new one).
 */
export class RetryableCode {
  private current: LazyExoticComponent<ComponentType> | ComponentType | undefined;
  private fetching: Promise<{ default: ComponentType }> | undefined;
  /** The code once its own fetch brought it in. */
  private fetched: ComponentType | undefined;

  /**
   * `loaded` gives the component when its code has already arrived by another way (fetched
   * ahead of need). Code that is in is drawn at once, without suspending, so React does not
   * hold its first frame back (it holds a suspended part back about 300 ms).
   */
  constructor(
    private readonly load: () => Promise<{ default: ComponentType }>,
    private readonly loaded: () => ComponentType | undefined = () => undefined,
  ) {}

  /** The same component on every use until `retry`, so a tree that shows it is never remounted. */
  get component(): LazyExoticComponent<ComponentType> | ComponentType {
    this.current ??= this.fetched ?? this.loaded() ?? lazy(() => this.fetch());
    return this.current;
  }

  /** Fetches the code ahead of its first use; a failure is left for that use to show. */
  preload(): void {
    this.fetch().catch(() => undefined);
  }

  /** The next use fetches the code again. */
  retry(): void {
    this.current = undefined;
    this.fetching = undefined;
  }

  private fetch(): Promise<{ default: ComponentType }> {
    this.fetching ??= this.load().then(
      (code) => {
        this.fetched = code.default;
        return code;
      },
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }
}

/**
 * Keeps a part that could not be drawn (its code did not arrive, or it failed) to itself:
 * `fallback` shows in its place and the rest of the app goes on. Give it a new key to try again.
 */
export class FailureBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
