// Promises waited on by key: the nesting runs settle the entry of their
// layout when they end, and whoever queued them waits on it.

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export class DeferredRegistry<T = unknown> {
  private readonly pending = new Map<string, Pending<T>>();

  /** The key's promise: the one already waited on, or a new one. */
  create(key: unknown): Promise<T> {
    const k = String(key);
    const held = this.pending.get(k);
    if (held) return held.promise;
    let settle!: Omit<Pending<T>, 'promise'>;
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    this.pending.set(k, { promise, ...settle });
    return promise;
  }

  resolve(key: unknown, value: T): void {
    this.take(key)?.resolve(value);
  }

  reject(key: unknown, reason: unknown): void {
    this.take(key)?.reject(reason);
  }

  private take(key: unknown): Pending<T> | undefined {
    const k = String(key);
    const held = this.pending.get(k);
    this.pending.delete(k);
    return held;
  }
}
