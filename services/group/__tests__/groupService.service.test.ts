/*
 * Runs the group service against the Firebase emulators, with up to three sessions side by side,
 * and compares what it returns with the documents it leaves in Firestore. Tests sign people up
 * through the shared helpers, act through the session of the person concerned and then read the
 * stored documents directly. The instances are loaded once for the whole run, while the emulator
 * data is reset before each test and the sessions are closed after it. The sequence tests at the
 * end work on products saved on the device instead.
 */
import { authService } from '@/services/session/authService';
import { groupService, MEMBER_DISABLED } from '@/services/group/groupService';
import { localStore } from '@/services/device/localStore';
import { DEFAULT_SETTINGS, type GroupSettings, type Product, type User } from '@/types/records';
import { auth } from '@/services/cloud/firebase';
import { INVITATION_ALPHABET } from '@/utils/codes';
import { buildProductCode } from '@/features/capture/productCode';
import {
  ownerGetData,
  ownerSetDocument,
  resetEmulators,
  signUpOn,
  uniqueEmail,
} from '@/tests/emulator';
import { loadServiceInstance, type ServiceInstance } from '@/tests/serviceInstance';

/**
 * The directly imported services in the shape of a loaded instance, so the sign-up helper and the
 * cleanup treat the three sessions alike.
 */
const main: ServiceInstance = { authService, groupService, auth };
let second: ServiceInstance;
let third: ServiceInstance;

const SETTINGS: GroupSettings = { ...DEFAULT_SETTINGS, usdRmbRate: 7.1, localCurrencyName: 'Sol' };

/**
 * Leaves the new user signed in on the given instance; signing up a second person on the same one
 * needs a sign-out first, as the tests below do.
 */
function signUp(on: ServiceInstance, name: string, email = uniqueEmail(name)): Promise<User> {
  return on.authService.signUp(email, 'secret123', name);
}

/**
 * Turns a rejection into its error code so it can be compared with `toBe`. A call that succeeds
 * gives undefined, so an expected refusal that does not happen fails the test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

/** An admin on the main instance with a new group. */
async function groupWithAdmin() {
  // Leaves the admin signed in on the main instance; tests that need another person there sign out
  // first.
  const admin = await signUp(main, 'Admin');
  const group = await groupService.createGroup('Canton team', admin.id, SETTINGS);
  return { admin, group };
}

beforeAll(() => {
  second = loadServiceInstance();
  third = loadServiceInstance();
});

beforeEach(() => resetEmulators());

// The instances outlive a test, so a session left open would carry into the next one, whose reset
// emulators no longer know that user.
afterEach(async () => {
  await Promise.all([main, second, third].map((on) => on.authService.signOut()));
});

describe('createGroup', () => {
  it('makes its creator the one admin member with range 1 to 1000 and claims the code', async () => {
    const { admin, group } = await groupWithAdmin();

    expect(group).toMatchObject({ name: 'Canton team', adminId: admin.id, settings: SETTINGS });
    expect(group.invitationCode).toMatch(/^[A-Z0-9]{8}$/);
    expect(group.members).toEqual([
      {
        userId: admin.id,
        email: admin.email,
        name: 'Admin',
        role: 'admin',
        joinedAt: expect.any(Date),
        codeRange: { start: 1, end: 1000, prefix: 'ZRV', initials: 'A' },
      },
    ]);

    // Read from the stored document, since the returned group alone would not show that the write
    // happened.
    const stored = (await ownerGetData(`groups/${group.id}`))!.data;
    expect(stored.memberIds).toEqual([admin.id]);
    expect(stored.createdAt).toBeInstanceOf(Date);
    expect(stored.members[0]).toMatchObject({ name: 'Admin', codeRange: { initials: 'A' } });
    // `toEqual` also fails on extra fields, so the invitation holds the group's id and nothing
    // else about the group.
    expect((await ownerGetData(`invitations/${group.invitationCode}`))!.data).toEqual({
      groupId: group.id,
    });
    // The range is stored twice, in the group's member entry and in the user's profile, and both
    // must agree.
    expect((await ownerGetData(`users/${admin.id}`))!.data).toMatchObject({
      groupId: group.id,
      role: 'admin',
      codeRange: { start: 1, end: 1000, prefix: 'ZRV', initials: 'A' },
    });

    const read = await groupService.getGroup(group.id);
    expect(read).toMatchObject({
      id: group.id,
      invitationCode: group.invitationCode,
      settings: SETTINGS,
    });
    expect(read.members).toHaveLength(1);
  });

  it('draws another code when the drawn one belongs to another group', async () => {
    const { group: first } = await groupWithAdmin();
    await authService.signOut();
    const creator = await signUp(main, 'Second');
    // The next eight draws spell the first group's code.
    const queue = [...first.invitationCode].map(
      (char) => (INVITATION_ALPHABET.indexOf(char) + 0.5) / 36,
    );
    // Held before the spy replaces it: calling `Math.random` inside the mock would call the mock
    // again. The queued values sit mid-slot, so a character at index 3 becomes 3.5 / 36, and
    // scaling by 36 and rounding down gives 3 again.
    const realRandom = Math.random;
    const random = jest
      .spyOn(Math, 'random')
      .mockImplementation(() => queue.shift() ?? realRandom());
    const next = await groupService.createGroup('Second team', creator.id, SETTINGS);
    // Restored before the checks, so a failing one does not leave the mock in place for later
    // tests.
    random.mockRestore();

    // An empty queue shows that the taken code really was drawn. Without this, the test would also
    // pass if the codes had differed from the start.
    expect(queue).toEqual([]);
    expect(next.invitationCode).not.toBe(first.invitationCode);
    // The first group's invitation must still lead to it; claiming a taken code by overwriting
    // would send its joiners to the new group.
    expect((await ownerGetData(`invitations/${first.invitationCode}`))!.data.groupId).toBe(
      first.id,
    );
    expect((await ownerGetData(`invitations/${next.invitationCode}`))!.data.groupId).toBe(next.id);
    expect((await ownerGetData(`groups/${next.id}`))!.data.invitationCode).toBe(
      next.invitationCode,
    );
  });

  it('fails with the reason when the creator has no profile', async () => {
    // Makes an account without the profile document that `authService.signUp` would leave behind.
    const bare = await signUpOn({ auth });
    await expect(groupService.createGroup('x', bare.uid, SETTINGS)).rejects.toThrow(
      'User data not found',
    );
  });
});

describe('joinGroup', () => {
  it('keeps one entry per person: joining again changes nothing, a disabled member stays out', async () => {
    const { group } = await groupWithAdmin();
    await authService.signOut();
    const member = await signUp(main, 'Mia');

    const first = await groupService.joinGroup(member.id, group.invitationCode);
    // Ranges are 1000 wide and follow the place in the list: the admin at index 0 starts at 1, Mia
    // at index 1 starts at 1 × 1000 + 1 = 1001.
    expect(first.members.map((entry) => entry.codeRange?.start)).toEqual([1, 1001]);
    // Inside this test `second` is the answer to the repeated join and hides the instance of that
    // name.
    const second = await groupService.joinGroup(member.id, group.invitationCode);

    expect(second).toMatchObject({
      id: group.id,
      name: 'Canton team',
      settings: SETTINGS,
      invitationCode: group.invitationCode,
      memberIds: [group.adminId, member.id],
    });
    // The slice drops the admin and must leave exactly one entry, so a duplicate of Mia would fail
    // here.
    expect(second.members.slice(1)).toEqual([
      expect.objectContaining({
        userId: member.id,
        name: 'Mia',
        role: 'member',
        codeRange: { start: 1001, end: 2000, prefix: 'ZRV', initials: 'M' },
      }),
    ]);
    const profile = (await ownerGetData(`users/${member.id}`))!.data;
    expect(profile).toMatchObject({
      groupId: group.id,
      role: 'member',
      codeRange: { start: 1001 },
    });
    // No `joinCode` may stay behind in the profile once the join is done.
    expect(profile).not.toHaveProperty('joinCode');
    expect((await groupService.getGroup(group.id)).members).toHaveLength(2);

    // Disabling is the admin's act, and the main instance holds one session, so the admin takes
    // Mia's place and she signs in again afterwards.
    await authService.signOut();
    await authService.signIn(
      (await ownerGetData(`users/${group.adminId}`))!.data.email,
      'secret123',
    );
    await groupService.setMemberDisabled(group.id, member.id, true);
    await authService.signOut();
    await authService.signIn(member.email, 'secret123');
    await expect(groupService.joinGroup(member.id, group.invitationCode)).rejects.toThrow(
      MEMBER_DISABLED,
    );
    // Her id is still among the members, so the refusal comes from being disabled and not from
    // being absent.
    expect((await ownerGetData(`groups/${group.id}`))!.data.memberIds).toEqual([
      group.adminId,
      member.id,
    ]);
  });

  it('gives members whose names share a letter series of their own, on every device', async () => {
    const lucia = await signUp(main, 'Lucia');
    const created = await groupService.createGroup('Yiwu team', lucia.id, SETTINGS);
    await authService.signOut();
    const luis = await signUp(second, 'Luis');
    const lu = await signUp(third, 'Lu');
    // These two joins run one after the other on purpose: the series depends on who is already in
    // the group, so Lu has to find both L and LU taken.
    const seenByLuis = await second.groupService.joinGroup(luis.id, created.invitationCode);
    const seenByLu = await third.groupService.joinGroup(lu.id, created.invitationCode);

    // Each builds codes from the group as their own device holds it, also offline later on.
    const codes = [
      buildProductCode(lucia, created.members, 0),
      buildProductCode(await second.authService.getUserData(luis.id), seenByLuis.members, 0),
      buildProductCode(await third.authService.getUserData(lu.id), seenByLu.members, 0),
    ];
    // Lucia takes L. Luis finds it taken and gets the first two letters, LU. Lu has no further
    // letter to add, so the series becomes L with an A. A last number of 0 makes the first code
    // 00001.
    expect(codes).toEqual(['ZRV-L00001', 'ZRV-LU00001', 'ZRV-LA00001']);
    const stored = (await ownerGetData(`groups/${created.id}`))!.data;
    expect(stored.members.map((entry: any) => entry.codeRange.initials)).toEqual(['L', 'LU', 'LA']);
  });

  it('keeps apart a joiner from the members of a group written by an earlier version', async () => {
    // The address is built from "creator" and not from the name, so the test can tell which of the
    // two the series was taken from.
    const lucia = await signUp(main, 'Lucia', uniqueEmail('creator'));
    // The creator's entry of that version has no name and no series.
    await ownerSetDocument(`groups/old`, {
      name: 'Old team',
      adminId: lucia.id,
      invitationCode: 'OLDTEAM1',
      members: [
        {
          userId: lucia.id,
          email: lucia.email,
          role: 'admin',
          joinedAt: new Date(),
          codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
        },
      ],
      memberIds: [lucia.id],
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    await ownerSetDocument('invitations/OLDTEAM1', { groupId: 'old' });
    const carla = await signUp(second, 'Carla');
    const joined = await second.groupService.joinGroup(carla.id, 'OLDTEAM1');
    const held = await groupService.getGroup('old');
    const [own, theirs] = [
      buildProductCode(lucia, held.members, 6),
      buildProductCode(carla, joined.members, 0),
    ];
    // The entry has no name, so the series comes from the address: C for "creator", not L for
    // Lucia. The last number 6 gives 00007.
    expect(own).toBe('ZRV-C00007');
    // Carla would get C by her own name, but the creator's entry already counts as C although no
    // series is stored in it, so she gets CA.
    expect(theirs).toBe('ZRV-CA00001');
  });

  it('returns the stored counters and categories too', async () => {
    const { admin, group } = await groupWithAdmin();
    await groupService.ensureGroupCategory(group.id, 'Bags');
    // With no counter stored and a floor of 4, the counter becomes 5, which the joiner must get
    // back below.
    await groupService.getNextUserCode(group.id, admin.email, 4);
    await authService.signOut();
    const member = await signUp(main, 'Max');
    const joined = await groupService.joinGroup(member.id, group.invitationCode);
    expect(joined.categories).toEqual(['Bags']);
    expect(joined.userCounters).toEqual({ [admin.email]: 5 });
    expect(joined.createdAt).toBeInstanceOf(Date);
  });

  // The invitation's document id is the code itself, so a slash would change the path and an empty
  // text would leave no id. Both must end in the same plain refusal as an unknown code.
  it.each([
    ['an unknown code', 'ZZZZZZZZ'],
    ['the code in lower case', 'lower'],
    ['a text that is no code', 'AB/CD/EF'],
    ['an empty text', ''],
  ])('refuses %s with "Invalid invitation code"', async (_label, given) => {
    const { group } = await groupWithAdmin();
    await authService.signOut();
    const member = await signUp(main, 'Nico');
    // The group's code is drawn inside the test, so the table can only hold the word 'lower' as a
    // mark for it.
    const code = given === 'lower' ? group.invitationCode.toLowerCase() : given;
    await expect(groupService.joinGroup(member.id, code)).rejects.toThrow(
      'Invalid invitation code',
    );
    expect((await ownerGetData(`groups/${group.id}`))!.data.members).toHaveLength(1);
  });

  it('keeps both members when two join at the same moment', async () => {
    const { group } = await groupWithAdmin();
    await authService.signOut();
    const [a, b] = await Promise.all([signUp(second, 'Ana'), signUp(third, 'Ben')]);

    // Both joins change the same member list. If one wrote from a list read before the other's
    // write, a member would be lost.
    await Promise.all([
      second.groupService.joinGroup(a.id, group.invitationCode),
      third.groupService.joinGroup(b.id, group.invitationCode),
    ]);

    const stored = (await ownerGetData(`groups/${group.id}`))!.data;
    // Sorted on both sides because either join may land first.
    expect(stored.members.map((entry: any) => entry.userId).sort()).toEqual(
      [group.adminId, a.id, b.id].sort(),
    );
    expect(stored.memberIds).toEqual(stored.members.map((entry: any) => entry.userId));
    // Unsorted on purpose: whichever came second must have counted the first, giving index 2 and
    // start 2001 instead of a second 1001.
    expect(stored.members.map((entry: any) => entry.codeRange.start)).toEqual([1, 1001, 2001]);
  });
});

describe('member management', () => {
  it('disables and removes a member; the next joiner takes the index of the current list', async () => {
    const { admin, group } = await groupWithAdmin();
    const mia = await signUp(second, 'Mia');
    const leo = await signUp(third, 'Leo');
    await second.groupService.joinGroup(mia.id, group.invitationCode);
    await third.groupService.joinGroup(leo.id, group.invitationCode);

    await groupService.setMemberDisabled(group.id, mia.id, true);
    expect((await ownerGetData(`groups/${group.id}`))!.data.disabledIds).toEqual([mia.id]);
    let members = (await groupService.getGroup(group.id)).members;
    // Disabling marks the entry but keeps it in its place; the others carry no flag at all.
    expect(members.map((entry) => [entry.userId, entry.disabled])).toEqual([
      [admin.id, undefined],
      [mia.id, true],
      [leo.id, undefined],
    ]);

    await groupService.removeMember(group.id, mia.id);
    const stored = (await ownerGetData(`groups/${group.id}`))!.data;
    expect(stored.memberIds).toEqual([admin.id, leo.id]);
    // The member's own profile is released too, although the removal is made in the admin's
    // session.
    expect((await ownerGetData(`users/${mia.id}`))!.data).toMatchObject({
      groupId: null,
      role: 'member',
    });
    // Mia's session is still open on the second instance, so this shows that access ends with the
    // membership and not with a sign-out.
    expect(await codeOf(second.groupService.getGroup(group.id))).toBe('permission-denied');

    // The removal rotated the code: the one Mia knew lets no one in.
    const rotated = (await groupService.getGroup(group.id)).invitationCode;
    expect(rotated).not.toBe(group.invitationCode);
    // Her id was put in this list by the disabling above, and the removal must take it out again.
    expect(stored.disabledIds).toEqual([]);
    await expect(second.groupService.joinGroup(mia.id, group.invitationCode)).rejects.toThrow(
      'Invalid invitation code',
    );
    // The old invitation is deleted, not just left unused, and the new one leads to the same
    // group.
    expect(await ownerGetData(`invitations/${group.invitationCode}`)).toBeNull();
    expect((await ownerGetData(`invitations/${rotated}`))!.data).toEqual({ groupId: group.id });

    // Frees the second instance for Zoe, who joins as the third entry of [admin, Leo, Zoe]: index
    // 2 gives 2001.
    await second.authService.signOut();
    const zoe = await signUp(second, 'Zoe');
    await second.groupService.joinGroup(zoe.id, rotated);
    members = (await groupService.getGroup(group.id)).members;
    // Leo already holds 2001 to 3000: ranges are not unique after a removal.
    expect(members.map((entry) => entry.codeRange?.start)).toEqual([1, 2001, 2001]);
  });

  it.each(['removeMember', 'setMemberDisabled', 'getGroup'] as const)(
    '%s of a missing group fails with "Group not found"',
    async (operation) => {
      // The calls need a signed-in user, so that the missing group is the reason they fail.
      const admin = await signUp(main, 'Solo');
      const call =
        operation === 'removeMember'
          ? groupService.removeMember('missing', admin.id)
          : operation === 'setMemberDisabled'
            ? groupService.setMemberDisabled('missing', admin.id, true)
            : groupService.getGroup('missing');
      await expect(call).rejects.toThrow('Group not found');
    },
  );
});

describe('getNextUserCode', () => {
  // Firestore reads dots in an update's field path as nesting, so the address would be split into
  // nested maps unless it is passed as a single key.
  it('keeps an e-mail with dots as one key and raises the counter above the floor', async () => {
    const email = uniqueEmail('ana.maria.lopez');
    const admin = await signUp(main, 'Ana', email);
    const group = await groupService.createGroup('Dots', admin.id, SETTINGS);

    // No counter is stored yet, so the first value is 1.
    expect(await groupService.getNextUserCode(group.id, email)).toBe(1);
    expect((await ownerGetData(`groups/${group.id}`))!.data.userCounters).toEqual({ [email]: 1 });

    // The result is one above the larger of the stored value and the floor: from 1 and 9 comes 10,
    // then from 10 and 5 comes 11.
    expect(await groupService.getNextUserCode(group.id, email, 9)).toBe(10);
    expect(await groupService.getNextUserCode(group.id, email, 5)).toBe(11);
    // Only one's own counter: another member's entry is theirs to raise.
    expect(await codeOf(groupService.getNextUserCode(group.id, 'other.buyer@example.com', 0))).toBe(
      'permission-denied',
    );
    // The refused call has left no entry for the other address.
    expect((await ownerGetData(`groups/${group.id}`))!.data.userCounters).toEqual({ [email]: 11 });
  });

  it('gives each of several reports at once its own value', async () => {
    const { admin, group } = await groupWithAdmin();
    // Four calls with floor 0 are under way together; reading and raising the counter in separate
    // steps could hand out the same value twice.
    const values = await Promise.all(
      Array.from({ length: 4 }, () => groupService.getNextUserCode(group.id, admin.email, 0)),
    );
    // The order in which the calls finish is open. The default sort compares as text, which is
    // fine for single digits but would put 10 before 2.
    expect([...values].sort()).toEqual([1, 2, 3, 4]);
  });
});

describe('categories', () => {
  // The order is by character code, not by language: capitals come before small letters and Ä
  // after both. Names differing in case are separate, so bags is added next to Bags.
  it.each([
    ['shoes', ['Bags', 'Toys', 'shoes']],
    ['bags', ['Bags', 'Toys', 'bags']],
    ['Apples', ['Apples', 'Bags', 'Toys']],
    ['Ärger', ['Bags', 'Toys', 'Ärger']],
  ])('adding %s to Bags and Toys stores %p', async (name, expected) => {
    const { group } = await groupWithAdmin();
    // Toys goes in before Bags, so the expected order can only come from sorting.
    await groupService.ensureGroupCategory(group.id, 'Toys');
    await groupService.ensureGroupCategory(group.id, 'Bags');
    await groupService.ensureGroupCategory(group.id, name);
    expect(await groupService.getGroupCategories(group.id)).toEqual(expected);
  });

  it('writes nothing for a name already listed, and keeps two names added at once', async () => {
    const { group } = await groupWithAdmin();
    await groupService.ensureGroupCategory(group.id, 'Toys');
    const before = (await ownerGetData(`groups/${group.id}`))!.updateTime;
    await groupService.ensureGroupCategory(group.id, 'Toys');
    // An unchanged update time shows that the document was not written at all; comparing the list
    // would not reveal a rewrite with the same content.
    expect((await ownerGetData(`groups/${group.id}`))!.updateTime).toBe(before);

    // Both additions start from a list holding just Toys, so writing back a whole list read
    // earlier would drop one of them.
    await Promise.all([
      groupService.ensureGroupCategory(group.id, 'Lamps'),
      groupService.ensureGroupCategory(group.id, 'Cups'),
    ]);
    expect(await groupService.getGroupCategories(group.id)).toEqual(['Cups', 'Lamps', 'Toys']);

    await groupService.deleteGroupCategory(group.id, 'Lamps');
    expect(await groupService.getGroupCategories(group.id)).toEqual(['Cups', 'Toys']);
  });

  // Reading is lenient and gives an empty list for a missing group, while adding and deleting
  // reject with 'not-found' and do not create the document.
  it('reads none for a group without categories or without a document; adding to a missing one is not-found', async () => {
    const { group } = await groupWithAdmin();
    expect(await groupService.getGroupCategories(group.id)).toEqual([]);
    expect(await groupService.getGroupCategories('missing')).toEqual([]);
    expect(await codeOf(groupService.ensureGroupCategory('missing', 'Bags'))).toBe('not-found');
    expect(await codeOf(groupService.deleteGroupCategory('missing', 'Bags'))).toBe('not-found');
  });
});

describe('updateUserSettings', () => {
  it('writes the own profile and is denied for another user', async () => {
    // Signed up on the second instance, so the main session belongs to the other person, the one
    // who does the writing.
    const other = await signUp(second, 'Other');
    const me = await signUp(main, 'Me');
    await groupService.updateUserSettings(me.id, SETTINGS);
    expect((await ownerGetData(`users/${me.id}`))!.data.settings).toEqual(SETTINGS);
    expect(await codeOf(groupService.updateUserSettings(other.id, SETTINGS))).toBe(
      'permission-denied',
    );
    expect((await ownerGetData(`users/${other.id}`))!.data).not.toHaveProperty('settings');
  });

  it('reads back the own copy with the time of its save, none before the first save', async () => {
    const me = await signUp(main, 'Me');
    expect(await groupService.getUserSettings(me.id)).toBeNull();
    // Taken before the save, as the lower limit for the time the copy must carry.
    const before = Date.now();
    await groupService.updateUserSettings(me.id, SETTINGS);
    const copy = await groupService.getUserSettings(me.id);
    expect(copy?.settings).toEqual(SETTINGS);
    expect(copy?.savedAt).toBeGreaterThanOrEqual(before);
    // A copy written before saves were timed reads with time 0.
    await ownerSetDocument(`users/${me.id}`, { email: me.email, settings: SETTINGS });
    expect(await groupService.getUserSettings(me.id)).toEqual({ settings: SETTINGS, savedAt: 0 });
  });
});

describe('resolveUserSequence', () => {
  const me = 'me@example.com';
  // The id joins code and buyer, so equal codes of two people stay two records. `deleted` is set
  // only when given, so the other products lack the field instead of holding false.
  function product(code: string, loadedBy = me, deleted?: boolean): Product {
    const now = new Date('2026-05-01T00:00:00.000Z');
    return {
      id: `p-${code}-${loadedBy}`,
      code,
      groupId: 'g1',
      loadedBy,
      loadedTimestamp: now,
      deviceInfo: 'Expo App',
      categories: [],
      description: '',
      notes: '',
      priceRmb: 1,
      qtyPerPackage: 1,
      cubicVolume: 0.1,
      moq: '',
      composition: '',
      dimensions: '',
      photos: {},
      createdAt: now,
      updatedAt: now,
      ...(deleted === undefined ? {} : { deleted }),
    };
  }

  // The first row shows that a counter above 0 wins even over a larger product number: 3, not 99.
  // In the second, X has no trailing number and is passed over, leaving the larger of 7 and 12. A
  // deleted product's 20 still counts, so its number is not given out again.
  it.each([
    ['the device counter when above 0', [product('ZRV-L00099')], 3, 3],
    [
      'the largest trailing number of own products',
      [product('ZRV-L00007'), product('ZRV-L00012'), product('X')],
      0,
      12,
    ],
    ['deleted products included', [product('ZRV-L00012'), product('ZRV-L00020', me, true)], 0, 20],
    [
      "others' products ignored",
      [product('ZRV-L00004'), product('ZRV-L00050', 'you@example.com')],
      0,
      4,
    ],
    ['0 without own products', [product('ZRV-L00050', 'you@example.com')], 0, 0],
  ])('%s', async (_label, products, counter, expected) => {
    // The rows share one group id, so each save has to replace the list before it: with the
    // deleted 20 left over, the next row would give 20 instead of 4.
    await localStore.saveProducts('g1', products);
    expect(await groupService.resolveUserSequence('g1', me, counter)).toBe(expected);
  });

  it('returns the device counter when the device list cannot be read', async () => {
    // Replaces the method on the shared store object, which the group service uses as well.
    const spy = jest.spyOn(localStore, 'getProducts').mockRejectedValue(new Error('disk'));
    // With -1 the device list is needed, and its failure must not surface; getting -1 back and not
    // 0 shows the counter is passed through unchanged.
    expect(await groupService.resolveUserSequence('g1', me, -1)).toBe(-1);
    spy.mockRestore();
  });
});
