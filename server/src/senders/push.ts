import type { PushMessage } from '../../../protocol/fields';

export type PushListener = (message: PushMessage) => void;

/**
 * Delivers push messages to the clients listening under a member's alias in this process.
 * Several instances behind a load balancer would need a shared bus (PostgreSQL LISTEN/NOTIFY or a
 * broker) in front of this; one process needs nothing more.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();

  /** Returns the function that stops listening. */
  subscribe(alias: string, listener: PushListener): () => void {
    let set = this.listeners.get(alias);
    if (!set) {
      set = new Set();
      this.listeners.set(alias, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(alias);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(alias);
    };
  }

  /** Returns how many listeners received the message; none listening is not an error. */
  publish(alias: string, message: PushMessage): number {
    const set = this.listeners.get(alias);
    if (!set) return 0;
    for (const listener of [...set]) {
      try {
        listener(message);
      } catch {
        // One broken connection must not keep the message from the member's other devices.
      }
    }
    return set.size;
  }

  listenerCount(alias: string): number {
    return this.listeners.get(alias)?.size ?? 0;
  }
}
