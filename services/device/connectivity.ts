// The network's return, for the modules that act on it (the pulls of the group's lists): the sync
// scheduler, which the app shell tells of every change of the connection, passes each report on.
type Listener = () => void;

const reconnectListeners = new Set<Listener>();
/** The connection as last reported; null before the first report. */
let online: boolean | null = null;

/** The device's connection changed; coming back online calls the reconnect listeners. */
export function reportConnection(isOnline: boolean): void {
  const cameBack = isOnline && online === false;
  online = isOnline;
  if (cameBack) for (const listener of [...reconnectListeners]) listener();
}

/** Calls `listener` each time the network comes back; gives the stop. */
export function onReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}
