/*
 * Runs the sign-up, sign-in and profile-reading paths of authService against emulators, checking
 * both what callers receive and what ends up stored. The tests share one app session, `auth`, so
 * accounts that must exist without signing the app in are made on separate clients. Those clients
 * gather in a list that is closed and emptied after a test. Stored user documents are read in raw
 * form through `ownerGetDocument`, apart from the service's own conversion. Emulator data and the
 * e-mail privacy setting are reset before a test, so rows and tests do not depend on one another's
 * accounts.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';

import { authService, signInMessage } from '@/services/session/authService';
import { auth, db } from '@/services/cloud/firebase';
import { groupService } from '@/services/group/groupService';
import { DEFAULT_SETTINGS } from '@/types/records';
import {
  makeClient,
  ownerGetDocument,
  resetEmulators,
  setImprovedEmailPrivacy,
  signUpOn,
  uniqueEmail,
  type Client,
} from '@/tests/emulator';
import { loadServiceInstance } from '@/tests/serviceInstance';

const BAD_CREDENTIALS = 'Incorrect email or password. Please try again.';
const clients: Client[] = [];

function client(): Client {
  const made = makeClient();
  clients.push(made);
  return made;
}

/**
 * Gives undefined both when the promise succeeds and when its error carries no code, so comparing
 * the result with an expected code fails in either case.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

/**
 * Does not throw on timeout: it hands back the last value read, so the caller must assert on the
 * result itself. The deadline is checked after a read, so at least one read happens even with `ms`
 * at 0.
 */
async function waitFor<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 5000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeEach(async () => {
  await resetEmulators();
  await setImprovedEmailPrivacy(false);
});

afterEach(async () => {
  await authService.signOut();
  // `splice(0)` empties the list as it hands the clients over, so none is closed twice and
  // `clients[0]` is the first client of the running test.
  await Promise.all(clients.splice(0).map((made) => made.close()));
});

// The last test may have left the setting on, and `beforeEach` turns it off only ahead of another
// test here.
afterAll(() => setImprovedEmailPrivacy(false));

describe('signUp', () => {
  it('makes an admin with range 1 to 1000 and no group, with server-stamped dates', async () => {
    const email = uniqueEmail('new.buyer');
    const user = await authService.signUp(email, 'secret123', 'Nina');
    expect(user).toMatchObject({
      email,
      name: 'Nina',
      role: 'admin',
      codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
    });
    expect(user.id).toBe(auth.currentUser?.uid);
    expect(user.createdAt).toBeInstanceOf(Date);
    // `toMatchObject` ignores extra fields, so the absence of a group needs its own check; a
    // `groupId` of null would fail it.
    expect(user).not.toHaveProperty('groupId');

    const stored = (await ownerGetDocument(`users/${user.id}`)) as { fields: Record<string, any> };
    expect(stored.fields.createdAt.timestampValue).toBeDefined();
    expect(stored.fields.lastLoginAt.timestampValue).toBeDefined();
    expect(stored.fields).not.toHaveProperty('groupId');

    const read = await authService.getUserData(user.id);
    expect(read).toMatchObject({ id: user.id, email, name: 'Nina', role: 'admin' });
    expect(read.lastLoginAt).toBeInstanceOf(Date);
  });

  it('reports the backend message when the account cannot be made', async () => {
    const email = uniqueEmail();
    await authService.signUp(email, 'secret123', 'First');
    await authService.signOut();
    await expect(authService.signUp(email, 'secret123', 'Second')).rejects.toThrow(
      /email-already-in-use/,
    );
  });
});

describe('signIn failures', () => {
  // The raw code is checked too, so each row shows which backend answer the message stands for.
  it.each([
    [false, 'wrong password', 'auth/wrong-password', BAD_CREDENTIALS],
    [false, 'unknown user', 'auth/user-not-found', BAD_CREDENTIALS],
    [true, 'wrong password', 'auth/invalid-credential', BAD_CREDENTIALS],
    [true, 'unknown user', 'auth/invalid-credential', BAD_CREDENTIALS],
    [false, 'malformed e-mail', 'auth/invalid-email', 'Please enter a valid email address.'],
  ])('improved privacy %p, %s: %s', async (privacy, situation, code, message) => {
    const email = uniqueEmail();
    // The account is made on a separate client, which keeps the app's session empty; the
    // `currentUser` check at the end relies on that.
    await signUpOn(client(), email, 'secret123');
    await setImprovedEmailPrivacy(privacy);
    // For example, the row with privacy on and 'wrong password' tries the registered address with
    // 'not-the-password' and expects `auth/invalid-credential`; a situation matching neither name
    // falls through to the malformed address.
    const attempt =
      situation === 'wrong password'
        ? [email, 'not-the-password']
        : situation === 'unknown user'
          ? [uniqueEmail('nobody'), 'secret123']
          : ['not-an-email', 'secret123'];

    expect(await codeOf(signInWithEmailAndPassword(client().auth, attempt[0], attempt[1]))).toBe(
      code,
    );
    await expect(authService.signIn(attempt[0], attempt[1])).rejects.toThrow(message);
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    [
      'auth/too-many-requests',
      'Too many failed attempts. Please wait a few minutes and try again.',
    ],
    [
      'auth/network-request-failed',
      'No internet connection. Please check your network and try again.',
    ],
    ['auth/internal-error', 'Sign in failed. Please try again.'],
    [undefined, 'Sign in failed. Please try again.'],
  ])('maps %p to its message', (code, message) => {
    // The undefined row builds an error with no `code` property at all, and it must get the same
    // general text as an unlisted code.
    expect(signInMessage(Object.assign(new Error('x'), code ? { code } : {}))).toBe(message);
  });

  it('fails with the general message when the profile is missing, leaving the session open', async () => {
    const { email, password, uid } = await signUpOn(client());
    await expect(authService.signIn(email, password)).rejects.toThrow(
      'Sign in failed. Please try again.',
    );
    // The password was accepted before the profile lookup failed, so the rejection does not mean
    // the user is signed out.
    expect(auth.currentUser?.uid).toBe(uid);
  });
});

describe('signIn', () => {
  it('returns the user and the group, and stamps lastLoginAt afterwards', async () => {
    const email = uniqueEmail();
    const user = await authService.signUp(email, 'secret123', 'Gus');
    const group = await groupService.createGroup('Fair team', user.id, DEFAULT_SETTINGS);
    // Taken before the next sign-in, which overwrites the stamp this value is compared with.
    const before = (await ownerGetDocument(`users/${user.id}`)) as any;
    await authService.signOut();

    const result = await authService.signIn(email, 'secret123');
    expect(result.user).toMatchObject({ id: user.id, groupId: group.id, role: 'admin' });
    expect(result.group).toMatchObject({ id: group.id, name: 'Fair team', adminId: user.id });
    expect(result.group?.members).toHaveLength(1);

    // The stamp may land after `signIn` has resolved, so the document is polled until it differs
    // from the earlier one.
    const after = await waitFor(
      () => ownerGetDocument(`users/${user.id}`) as Promise<any>,
      (doc) => doc.fields.lastLoginAt.timestampValue !== before.fields.lastLoginAt.timestampValue,
    );
    expect(after.fields.lastLoginAt.timestampValue).not.toBe(
      before.fields.lastLoginAt.timestampValue,
    );
  });

  it('succeeds without a group when the group cannot be read', async () => {
    // A second service instance holds the owner's session, so the owner and the member can be
    // signed in side by side.
    const owner = loadServiceInstance();
    const admin = await owner.authService.signUp(uniqueEmail(), 'secret123', 'Owner');
    const closed = await owner.groupService.createGroup('Closed', admin.id, DEFAULT_SETTINGS);

    const email = uniqueEmail();
    const user = await authService.signUp(email, 'secret123', 'Lea');
    // A group this user is not a member of (as after a removal), and one that no longer exists.
    for (const groupId of [closed.id, 'deleted-group']) {
      // Must come before the sign-out, because the write goes out under the user's own session:
      // the one from `signUp` in the first round, the one from the previous `signIn` in the
      // second.
      await setDoc(doc(db, 'users', user.id), { email, name: 'Lea', role: 'member', groupId });
      await authService.signOut();
      const result = await authService.signIn(email, 'secret123');
      expect(result.user).toMatchObject({ id: user.id, groupId });
      expect(result.group).toBeNull();
    }
    // `afterEach` signs out only the app's own instance, not this one.
    await owner.authService.signOut();
  });
});

describe('getUserData', () => {
  it('is denied for another user and fails plainly for a missing profile', async () => {
    const other = await signUpOn(client());
    // `clients[0]` is the client `other` was just made on. The profile has to exist, so that the
    // refusal below concerns access and not a missing document.
    await setDoc(doc(clients[0].db, 'users', other.uid), {
      email: other.email,
      name: 'O',
      role: 'admin',
    });
    const me = await authService.signUp(uniqueEmail(), 'secret123', 'Me');
    expect(await codeOf(authService.getUserData(other.uid))).toBe('permission-denied');

    await authService.signOut();
    const bare = await signUpOn(client());
    // Signs in through the SDK directly, since `authService.signIn` rejects for an account without
    // a profile.
    await signInWithEmailAndPassword(auth, bare.email, bare.password);
    await expect(authService.getUserData(bare.uid)).rejects.toThrow('User data not found');
    expect(me.id).not.toBe(bare.uid);
  });
});
