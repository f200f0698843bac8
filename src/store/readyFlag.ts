export type Unsubscribe = () => void;

/** A flag that starts false, is raised once and stays raised; observers hear its value at once and on change. */
export class ReadyFlag {
  private ready = false;
  private readonly observers = new Set<(ready: boolean) => void>();

  get value(): boolean {
    return this.ready;
  }

  raise(): void {
    if (this.ready) return;
    this.ready = true;
    for (const observer of this.observers) observer(true);
  }

  subscribe(observer: (ready: boolean) => void): Unsubscribe {
    this.observers.add(observer);
    observer(this.ready);
    return () => this.observers.delete(observer);
  }

  /** Resolves once the flag is raised. */
  whenRaised(): Promise<void> {
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe((ready) => {
        if (!ready) return;
        queueMicrotask(() => unsubscribe());
        resolve();
      });
    });
  }
}
