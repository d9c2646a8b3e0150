import type { NotificationTarget } from './notificationTarget';

export type TargetListener = (target: NotificationTarget) => void;

/**
 * A broadcast stream of targets. A listener hears the targets added after it subscribed, each after the adding
 * call has returned; a target added while nobody listens is lost, and one that cancelled before delivery
 * hears nothing more.
 */
export class TargetStream {
  private readonly listeners = new Set<TargetListener>();

  listen(listener: TargetListener): () => void {
    // Wrapped so the same function subscribed twice is two subscriptions, each cancelled on its own.
    const entry: TargetListener = (target) => listener(target);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(target: NotificationTarget): void {
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (!this.listeners.has(receiver)) continue;
        try {
          receiver({ ...target });
        } catch (error) {
          // One failing listener must not keep the others from hearing the target.
          setTimeout(() => {
            throw error;
          });
        }
      }
    });
  }
}
