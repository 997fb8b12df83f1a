import type { PushMessage } from '../../../protocol/fields';

export type PushListener = (message: PushMessage) => void;

/**
 * Carries a published message to every process of the service, each of which then delivers it to
 * its own listeners; the workers of one machine relay through their primary process. Instances on
 * several machines would put a shared bus here (PostgreSQL LISTEN/NOTIFY or a broker).
 */
export interface PushRelay {
  send(alias: string, message: PushMessage): void;
  /** Hands every relayed message to the hub's local delivery. */
  receive(deliver: (alias: string, message: PushMessage) => void): void;
}

/** Delivers push messages to the clients listening under a member's alias. */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();

  constructor(private readonly relay?: PushRelay) {
    relay?.receive((alias, message) => this.deliver(alias, message));
  }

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

  /**
   * Sends the message to the member's listeners in every process; none listening is not an
   * error. Returns how many listeners of this process received it (without a relay, all of them).
   */
  publish(alias: string, message: PushMessage): number {
    if (this.relay) {
      this.relay.send(alias, message);
      return 0;
    }
    return this.deliver(alias, message);
  }

  private deliver(alias: string, message: PushMessage): number {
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
