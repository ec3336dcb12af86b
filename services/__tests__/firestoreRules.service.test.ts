// What other accounts may and may not do with users, groups and invitations, tried with raw
// client writes from separate devices.
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { authService } from '@/services/authService';
import { groupService } from '@/services/groupService';
import { DEFAULT_SETTINGS, type Group, type User } from '@/types/records';
import {
  makeClient,
  ownerGetData,
  resetEmulators,
  signUpOn,
  uniqueEmail,
  type Client,
} from '@/tests/emulator';
import { loadServiceInstance, type ServiceInstance } from './serviceInstance';

const PASSWORD = 'secret123';
let memberDevice: ServiceInstance;
const clients: Client[] = [];

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code ?? (error as Error).message;
  }
}

async function clientOf(email: string): Promise<Client> {
  const client = makeClient();
  clients.push(client);
  await signInWithEmailAndPassword(client.auth, email, PASSWORD);
  return client;
}

/** A signed-in account with a profile, on its own device. */
async function stranger() {
  const client = makeClient();
  clients.push(client);
  const account = await signUpOn(client, uniqueEmail('stranger'), PASSWORD);
  await setDoc(doc(client.db, 'users', account.uid), {
    email: account.email,
    name: 'Stranger',
    role: 'admin',
  });
  return { ...account, client };
}

async function storedGroup(groupId: string) {
  return (await ownerGetData(`groups/${groupId}`))!.data;
}

/** The write a join makes: the stored list with one more entry (as built from the stored data). */
async function joinWrite(groupId: string, uid: string, entry: Record<string, unknown> = {}) {
  const stored = await storedGroup(groupId);
  return {
    members: [
      ...stored.members,
      {
        userId: uid,
        email: 'x@example.com',
        role: 'member',
        joinedAt: new Date(),
        codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
        ...entry,
      },
    ],
    memberIds: [...stored.memberIds, uid],
    updatedAt: serverTimestamp(),
  };
}

let admin: User;
let member: User;
let group: Group;

beforeAll(() => {
  memberDevice = loadServiceInstance();
});

beforeEach(async () => {
  await resetEmulators();
  admin = await authService.signUp(uniqueEmail('admin'), PASSWORD, 'Admin');
  group = await groupService.createGroup('Team', admin.id, DEFAULT_SETTINGS);
  member = await memberDevice.authService.signUp(uniqueEmail('member'), PASSWORD, 'Member');
  await memberDevice.groupService.joinGroup(member.id, group.invitationCode);
});

afterEach(async () => {
  await Promise.all([authService.signOut(), memberDevice.authService.signOut()]);
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

describe('a stranger', () => {
  it('cannot read a group by its id, list groups, or query them by code', async () => {
    const { client, uid } = await stranger();
    expect(await codeOf(getDoc(doc(client.db, 'groups', group.id)))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(client.db, 'groups')))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(client.db, 'invitations')))).toBe('permission-denied');
    // Even holding the code, a query is refused: the lookup goes through the invitation's name.
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    const byCode = query(
      collection(client.db, 'groups'),
      where('invitationCode', '==', group.invitationCode),
    );
    expect(await codeOf(getDocs(byCode))).toBe('permission-denied');
    const invitation = await getDoc(doc(client.db, 'invitations', group.invitationCode));
    expect(invitation.data()).toEqual({ groupId: group.id });
  });

  it.each([
    ['without a code', undefined, {}],
    ['with a wrong code', 'WRONG123', {}],
    ['with the code, as admin', 'RIGHT', { role: 'admin' }],
    ['with the code, for someone else', 'RIGHT', { userId: 'someone-else' }],
    ['with the code, with extra fields', 'RIGHT', { disabled: false, extra: 1 }],
  ])('cannot join %s', async (_label, joinCode, entry) => {
    const { client, uid } = await stranger();
    if (joinCode) {
      await updateDoc(doc(client.db, 'users', uid), {
        joinCode: joinCode === 'RIGHT' ? group.invitationCode : joinCode,
      });
    }
    const write = await joinWrite(group.id, uid, entry);
    expect(await codeOf(updateDoc(doc(client.db, 'groups', group.id), write))).toBe(
      'permission-denied',
    );
    if (joinCode !== 'RIGHT') {
      expect(await codeOf(getDoc(doc(client.db, 'groups', group.id)))).toBe('permission-denied');
    }
    expect((await storedGroup(group.id)).members).toHaveLength(2);
  });

  it('can join with the code, adding exactly its own entry and nothing else', async () => {
    const { client, uid } = await stranger();
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    const write = await joinWrite(group.id, uid);
    expect(
      await codeOf(updateDoc(doc(client.db, 'groups', group.id), { ...write, name: 'Mine' })),
    ).toBe('permission-denied');
    await updateDoc(doc(client.db, 'groups', group.id), write);
    expect((await storedGroup(group.id)).memberIds).toEqual([admin.id, member.id, uid]);
  });

  it("cannot change another user's profile, not even in the form of a removal", async () => {
    const { client } = await stranger();
    const profile = doc(client.db, 'users', member.id);
    expect(await codeOf(getDoc(profile))).toBe('permission-denied');
    expect(await codeOf(updateDoc(profile, { role: 'admin' }))).toBe('permission-denied');
    expect(await codeOf(updateDoc(profile, { groupId: null, role: 'member' }))).toBe(
      'permission-denied',
    );
    expect((await ownerGetData(`users/${member.id}`))!.data.groupId).toBe(group.id);
  });

  it("cannot claim a group's code, point an invitation elsewhere, or make a group for someone else", async () => {
    const { client } = await stranger();
    expect(
      await codeOf(setDoc(doc(client.db, 'invitations', 'NEWCODE1'), { groupId: group.id })),
    ).toBe('permission-denied');
    expect(
      await codeOf(
        setDoc(doc(client.db, 'invitations', group.invitationCode), { groupId: 'elsewhere' }),
      ),
    ).toBe('permission-denied');
    const forged = {
      name: 'Forged',
      adminId: admin.id,
      invitationCode: 'FORGED12',
      settings: DEFAULT_SETTINGS,
      members: [{ userId: admin.id, email: admin.email, role: 'admin' }],
      memberIds: [admin.id],
    };
    const groupRef = doc(collection(client.db, 'groups'));
    const claim = runTransaction(client.db, async (tx) => {
      tx.set(groupRef, forged);
      tx.set(doc(client.db, 'invitations', 'FORGED12'), { groupId: groupRef.id });
    });
    expect(await codeOf(claim)).toBe('permission-denied');
  });
});

describe('a member', () => {
  it('keeps counters and categories but cannot remove or disable others, or change the group', async () => {
    await memberDevice.groupService.ensureGroupCategory(group.id, 'Bags');
    expect(await memberDevice.groupService.getNextUserCode(group.id, member.email, 0)).toBe(1);

    expect(await codeOf(memberDevice.groupService.removeMember(group.id, admin.id))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(memberDevice.groupService.setMemberDisabled(group.id, admin.id, true)),
    ).toBe('permission-denied');
    const client = await clientOf(member.email);
    const ref = doc(client.db, 'groups', group.id);
    for (const change of [
      { invitationCode: 'ABCDEFGH' },
      { adminId: member.id },
      { name: 'Renamed' },
    ]) {
      expect(await codeOf(updateDoc(ref, change))).toBe('permission-denied');
    }
    // Not through the join either: a member may not slip a second admin into the list.
    await updateDoc(doc(client.db, 'users', member.id), { joinCode: group.invitationCode });
    expect(
      await codeOf(updateDoc(ref, await joinWrite(group.id, member.id, { role: 'admin' }))),
    ).toBe('permission-denied');

    const stored = await storedGroup(group.id);
    expect(stored.members.map((entry: any) => [entry.userId, entry.disabled])).toEqual([
      [admin.id, undefined],
      [member.id, undefined],
    ]);
    expect(stored).toMatchObject({ name: 'Team', adminId: admin.id, categories: ['Bags'] });
  });

  it('can no longer read the group once removed; the admin clears its profile', async () => {
    expect((await memberDevice.groupService.getGroup(group.id)).members).toHaveLength(2);
    await groupService.removeMember(group.id, member.id);

    expect(await codeOf(memberDevice.groupService.getGroup(group.id))).toBe('permission-denied');
    expect(await codeOf(memberDevice.groupService.ensureGroupCategory(group.id, 'Toys'))).toBe(
      'permission-denied',
    );
    expect((await ownerGetData(`users/${member.id}`))!.data).toMatchObject({
      groupId: null,
      role: 'member',
    });
  });
});

describe('the group admin', () => {
  it("may only clear a member's group and role, and only for a member of its own group", async () => {
    const client = await clientOf(admin.email);
    expect(await codeOf(updateDoc(doc(client.db, 'users', member.id), { name: 'Renamed' }))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(updateDoc(doc(client.db, 'users', member.id), { groupId: null, role: 'admin' })),
    ).toBe('permission-denied');

    const other = await stranger();
    const otherDevice = loadServiceInstance();
    await otherDevice.authService.signIn(other.email, PASSWORD);
    await otherDevice.groupService.createGroup('Other team', other.uid, DEFAULT_SETTINGS);
    expect(
      await codeOf(
        updateDoc(doc(client.db, 'users', other.uid), { groupId: null, role: 'member' }),
      ),
    ).toBe('permission-denied');
    await otherDevice.authService.signOut();

    await updateDoc(doc(client.db, 'users', member.id), { groupId: null, role: 'member' });
    expect((await ownerGetData(`users/${member.id}`))!.data.groupId).toBeNull();
  });
});
