/*
 * Covers the race between a promise and a time limit: who settles first, the error message, and
 * what remains afterwards. Fake timers drive the clock, so the limits pass without real waiting.
 */
import { withTimeout } from '@/utils/withTimeout';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles with the promise and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve('done'), 1000)).resolves.toBe('done');
    await expect(withTimeout(Promise.reject(new Error('own failure')), 1000)).rejects.toThrow(
      'own failure',
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rejects with the given message once the time is up, and not before', async () => {
    const never = new Promise<string>(() => {});
    const result = withTimeout(never, 10000, 'Photo analysis timed out');
    const settled = jest.fn();
    // One mock takes both outcomes, so an early settlement of either kind would be noticed.
    result.then(settled, settled);

    jest.advanceTimersByTime(9999);
    // Promise callbacks run as microtasks, not during the timer advance; this await gives them a
    // turn before the check.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(new Error('Photo analysis timed out'));
  });

  it('has a default message naming the time', async () => {
    const result = withTimeout(new Promise(() => {}), 250);
    jest.advanceTimersByTime(250);
    await expect(result).rejects.toThrow('Timed out after 250 ms');
  });

  it('ignores a late result after the time-out', async () => {
    let resolveLate!: (value: number) => void;
    const result = withTimeout(new Promise<number>((r) => (resolveLate = r)), 50);
    jest.advanceTimersByTime(50);
    // The time-out has already rejected the result, and a promise settles only once, so this value
    // must not show.
    resolveLate(1);
    await expect(result).rejects.toThrow('Timed out after 50 ms');
  });
});
