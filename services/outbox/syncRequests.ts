// How a write asks for the sync that sends it, without the writing modules depending on the sync
// itself (which depends on them to send what they queued): the scheduler takes the requests.
type Handler = (groupId: string) => void;

let handler: Handler | null = null;
/** Groups asked for before the scheduler took the requests; it runs them when it does. */
const early = new Set<string>();

/** A change was queued for the group's cloud: the scheduler sends it when it can. */
export function requestSync(groupId: string): void {
  if (!groupId) return;
  if (handler) handler(groupId);
  else early.add(groupId);
}

/** The scheduler takes the requests from now on (and those made before). */
export function takeSyncRequests(next: Handler): void {
  handler = next;
  const waiting = [...early];
  early.clear();
  for (const groupId of waiting) next(groupId);
}
