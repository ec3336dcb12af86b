// Device photos whose upload this run of the app is working on right now. The capture screen
// uploads a product's photos just after the save; when the cloud's first answer of the run comes
// in meanwhile (a slow network at the start), the sync engine must not take those photos for
// left-overs and upload them a second time.
const inFlight = new Map<string, number>();

/** Marks the photos at these device paths as being uploaded; the returned function unmarks them. */
export function markPhotosInFlight(paths: readonly string[]): () => void {
  for (const path of paths) inFlight.set(path, (inFlight.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const path of paths) {
      const count = (inFlight.get(path) ?? 1) - 1;
      if (count > 0) inFlight.set(path, count);
      else inFlight.delete(path);
    }
  };
}

export function isPhotoInFlight(path: string): boolean {
  return inFlight.has(path);
}
