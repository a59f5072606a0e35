/**
 * The listeners of one service's changes. `subscribe` is bound, so it can be handed straight to
 * `useSyncExternalStore` together with the service's own snapshot.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const l of this.listeners) l(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
