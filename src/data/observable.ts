export type Listener = () => void;

/**
 * The one change-notifying base of the repositories. `versi` grows on every change, so a
 * screen bound through `useSyncExternalStore` sees a new snapshot exactly when something changed.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private _versi = 0;

  get versi(): number {
    return this._versi;
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this._versi++;
    // A copy: a listener may unsubscribe (a screen closing) while we call them.
    for (const l of [...this.listeners]) l();
  }
}
