/*
 * Checks how a session read that got no answer is retried, and what the result may change in the
 * store. Each test hands refreshWhenCloudAnswers a first read as a promise, a target of mock
 * setters and a wait function that records delays instead of sleeping. The array of delays is
 * shared, so it is emptied before each test.
 */
import { authService } from '@/services/session/authService';
import { groupService } from '@/services/group/groupService';
import type { CloudSession } from '@/services/session/sessionRead';
import { REFRESH_DELAYS_MS, refreshWhenCloudAnswers, type RefreshTarget } from '../sessionRefresh';
import { ana, fairTeam } from '@/tests/sessionFixtures';

// The factory replaces the whole module, so the message constant is given again for code that
// imports it beside the service.
jest.mock('@/services/session/authService', () => ({
  USER_NOT_FOUND: 'User data not found',
  authService: { getUserData: jest.fn() },
}));
jest.mock('@/services/group/groupService', () => ({
  GROUP_NOT_FOUND: 'Group not found',
  groupService: { getGroup: jest.fn() },
}));

const getUserData = authService.getUserData as jest.Mock;
const getGroup = groupService.getGroup as jest.Mock;
const offline = new Error('client is offline');
const noAnswer: CloudSession = { state: 'noAnswer', error: offline };

/**
 * heldUserId is a function, so a test can change who is logged in after the target has been made.
 */
function target(held: () => string | undefined = () => ana.id) {
  return {
    uid: ana.id,
    heldUserId: held,
    setUser: jest.fn(async () => {}),
    setGroup: jest.fn(async () => {}),
    onAccountGone: jest.fn(),
  } satisfies RefreshTarget;
}
const waited: number[] = [];
/**
 * Resolves at once, so the retries run without real time passing while their delays can still be
 * compared.
 */
const wait = async (ms: number) => {
  waited.push(ms);
};

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because wait keeps pushing to this same array.
  waited.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('reads again after the gate’s read went unanswered, and brings the answer into the store', async () => {
  getUserData.mockRejectedValueOnce(offline).mockResolvedValue({ ...ana, name: 'Ana P.' });
  getGroup.mockResolvedValue(fairTeam);
  const to = target();
  await refreshWhenCloudAnswers(Promise.resolve(noAnswer), to, wait);
  // Two delays for two reads: the first is rejected, the second answers, and no third wait
  // follows.
  expect(waited).toEqual(REFRESH_DELAYS_MS.slice(0, 2));
  expect(to.setUser).toHaveBeenCalledWith({ ...ana, name: 'Ana P.' });
  expect(to.setGroup).toHaveBeenCalledWith(fairTeam);
});

it('gives up after the last delay and leaves the device copy', async () => {
  getUserData.mockRejectedValue(offline);
  const to = target();
  await refreshWhenCloudAnswers(Promise.resolve(noAnswer), to, wait);
  // All the delays are used once, in order, and then the retries stop.
  expect(waited).toEqual(REFRESH_DELAYS_MS);
  expect(to.setUser).not.toHaveBeenCalled();
});

it('writes nothing once the buyer has logged out meanwhile', async () => {
  let held: string | undefined = ana.id;
  const to = target(() => held);
  const late = Promise.resolve<CloudSession>({ state: 'signedIn', user: ana, group: fairTeam });
  // The answer is good, but nobody is held by the time it is handled, so it must not bring the
  // user back.
  held = undefined;
  await refreshWhenCloudAnswers(late, to, wait);
  expect(to.setUser).not.toHaveBeenCalled();
  expect(to.setGroup).not.toHaveBeenCalled();
});

// A lost group and a lost account are kept apart: the first must not touch the stored group, the
// second reports through onAccountGone exactly once.
it('leaves a removal to the main area’s membership check, and ends the session when the account is gone', async () => {
  const removed = target();
  await refreshWhenCloudAnswers(
    Promise.resolve<CloudSession>({ state: 'groupGone', user: ana }),
    removed,
    wait,
  );
  expect(removed.setGroup).not.toHaveBeenCalled();

  const gone = target();
  await refreshWhenCloudAnswers(
    Promise.resolve<CloudSession>({ state: 'accountGone' }),
    gone,
    wait,
  );
  expect(gone.onAccountGone).toHaveBeenCalledTimes(1);
});
