/**
 * Settles as `promise` does, or rejects with an Error after `ms` milliseconds, whichever comes first.
 * The timer is cleared as soon as the promise settles, so a finished call leaves no timer behind.
 */
export function withTimeout<T>(
  promise: PromiseLike<T>,
  ms: number,
  message = `Timed out after ${ms} ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
