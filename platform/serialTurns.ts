/**
 * Runs steps one after another in the order they were asked for. A failed step hands its error to
 * its own caller; the next step runs as if it had succeeded.
 */
export function serialTurns() {
  let tail: Promise<unknown> = Promise.resolve();
  return function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step, step);
    tail = result.catch(() => undefined);
    return result;
  };
}
