export type Unsubscribe = () => void;

/** A set of listeners; one that throws does not keep the others from hearing the event. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function added twice is two subscriptions, each removed on its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // Surface the listener's fault as an uncaught error, but after the others have run.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}
