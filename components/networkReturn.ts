// Tells the photo views when the device is back online, through one shared subscription to the
// network status monitor (opened with the first view that waits, closed with the last).
import NetInfo from '@react-native-community/netinfo';

import { isOnlineFromReport } from '@/context/networkRule';

type Listener = () => void;

const listeners = new Set<Listener>();
let stop: (() => void) | null = null;
let online: boolean | null = null;

function start() {
  stop = NetInfo.addEventListener((report) => {
    const now = isOnlineFromReport({
      isConnected: report.isConnected ?? null,
      isInternetReachable: report.isInternetReachable ?? null,
    });
    const back = online === false && now;
    online = now;
    if (back) for (const listener of [...listeners]) listener();
  });
}

/** Calls `listener` each time the device goes from offline to online. */
export function onNetworkReturn(listener: Listener): () => void {
  listeners.add(listener);
  if (!stop) start();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop) {
      stop();
      stop = null;
      online = null;
    }
  };
}
