/** Told whether a connection is under way, each time that is set. */
export type ConnectionListener = (connecting: boolean) => void;

/**
 * The connection's state as the screen and the full-address popover follow it: set when a
 * connection starts (typed, recent, link) and when the viewer host reports its outcome (loaded,
 * failed, left). Every subscriber is told at each setting, also when the state holds already:
 * a host callback sets an idle Connect button idle again, in line with the field.
 */
export class ConnectionStatus {
  private readonly listeners: ConnectionListener[] = [];

  /** Listeners are told in the order they subscribed. */
  subscribe(listener: ConnectionListener): void {
    this.listeners.push(listener);
  }

  setConnecting(connecting: boolean): void {
    for (const listener of this.listeners) listener(connecting);
  }
}
