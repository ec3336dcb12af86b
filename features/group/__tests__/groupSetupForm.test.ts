/*
 * Checks two pure helpers of the group setup form: the reading of a typed number, and the user
 * record that results from joining a group.
 */
import { ana, fairTeam } from '@/tests/sessionFixtures';
import { readNumericEntry, withMembership } from '../groupSetupForm';

describe('readNumericEntry', () => {
  // Columns are the typed text, the text shown and the number read. For "1,5,7" the first comma
  // alone becomes a point, giving "1.5,7", and reading stops at the second comma with 1.5.
  it.each([
    ['1,5', '1.5', 1.5],
    ['12abc', '12', 12],
    ['-3', '3', 3],
    ['1,5,7', '1.5,7', 1.5],
    ['1.234,5', '1.234.5', 1.234],
    ['.5', '.5', 0.5],
    ['', '', undefined],
    ['.', '.', undefined],
    ['abc', '', undefined],
    [' 7 2 ', '72', 72],
  ])('%p shows %p and reads %p', (typed, shown, value) => {
    expect(readNumericEntry(typed)).toEqual({ shown, value });
  });
});

describe('withMembership', () => {
  it('takes the code range of the newest entry of the user in the group', () => {
    const group = {
      ...fairTeam,
      members: [
        ...fairTeam.members,
        {
          userId: 'u-bo',
          email: 'bo@example.com',
          role: 'member' as const,
          joinedAt: new Date(),
          codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
        },
        {
          userId: 'u-bo',
          email: 'bo@example.com',
          role: 'member' as const,
          joinedAt: new Date(),
          codeRange: { start: 2001, end: 3000, prefix: 'ZRV' },
        },
      ],
    };
    // Starts with no group and the wrong role, so the expected values must come from the
    // arguments; of Bo's two entries the later one, starting at 2001, wins.
    const bo = { ...ana, id: 'u-bo', groupId: null, role: 'admin' as const };
    expect(withMembership(bo, group, 'member')).toEqual({
      ...bo,
      groupId: 'g1',
      role: 'member',
      codeRange: { start: 2001, end: 3000, prefix: 'ZRV' },
    });
  });
});
