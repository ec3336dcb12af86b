export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/**
 * Online exactly when a connection is reported (not merely not ruled out) and the internet is not
 * reported unreachable: an unknown reachability counts as online, an unknown connection as offline.
 */
export function isOnlineFromReport(report: NetworkReport): boolean {
  return report.isConnected === true && report.isInternetReachable !== false;
}
