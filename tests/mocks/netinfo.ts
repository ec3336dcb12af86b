// In-memory stand-in for the network status monitor; tests push reports with `emitNetworkState`.
type Listener = (state: unknown) => void;
const listeners = new Set<Listener>();

const NetInfo = {
  addEventListener(fn: Listener) {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
  fetch: async () => ({ isConnected: true, isInternetReachable: true }),
};

export function emitNetworkState(state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) {
  listeners.forEach((fn) => fn(state));
}

export function networkListenerCount() {
  return listeners.size;
}

export default NetInfo;
