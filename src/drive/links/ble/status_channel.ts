/** A broadcast source of values with a close; listeners added after the close hear nothing. */
export class StatusChannel<T> {
  private readonly listeners = new Set<(v: T) => void>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(fn: (v: T) => void): () => void {
    if (this.isClosed) return () => {};
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(v: T): void {
    if (this.isClosed) return;
    for (const fn of [...this.listeners]) {
      try {
        fn(v);
      } catch (e) {
        console.error('status listener failed', e);
      }
    }
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }
}
