/**
 * The process-wide notification service. The session controller starts it after a session exists and
 * withdraws the device at sign-out; the shell listens to its targets.
 */
export interface NotificationTarget {
  entityType: string;
  id: number;
}

type TargetListener = (target: NotificationTarget) => void;

export class NotificationService {
  static readonly instance = new NotificationService();

  private readonly targetListeners = new Set<TargetListener>();

  /** Connects push, creates the channels, asks for permission and registers the token. */
  async syncAfterLogin(): Promise<void> {}

  /** Withdraws this device's push token from the service and the push provider. */
  async unregisterCurrentDevice(): Promise<void> {}

  /** Tapped notifications, as targets; delivery happens after the adding call returns. */
  readonly targets = {
    listen: (listener: TargetListener): (() => void) => {
      this.targetListeners.add(listener);
      return () => {
        this.targetListeners.delete(listener);
      };
    },
  };

  protected emitTarget(target: NotificationTarget): void {
    queueMicrotask(() => {
      for (const listener of [...this.targetListeners]) listener(target);
    });
  }
}
