// The device's connection as the app last heard of it, for the modules that act when the network
// comes back (the sync, the pulls of the group's lists). The app shell reports every change.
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

/** True when the device last reported no connection. */
export function isKnownOffline(): boolean {
  return online === false;
}

/** True when the device last reported a connection. */
export function isKnownOnline(): boolean {
  return online === true;
}

/** Calls `listener` each time the network comes back; gives the stop. */
export function onReconnect(listener: Listener): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}
