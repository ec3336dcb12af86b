// What other accounts may and may not do with users, groups and invitations, tried with raw
// client writes from separate devices.
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  AMOUNT_MAX,
  CATEGORIES_PER_GROUP_MAX,
  CATEGORIES_PER_PRODUCT_MAX,
  CATEGORY_NAME_MAX,
  PERSON_NAME_MAX,
  PRODUCT_TEXT_MAX,
} from '@/constants/fieldLimits';
import { authService } from '@/services/session/authService';
import { groupService, MEMBER_DISABLED } from '@/services/group/groupService';
import { decideOp } from '@/services/outbox/opDecision';
import { productService } from '@/services/products/productService';
import {
  supplierCreationData,
  supplierDocument,
  supplierRecordKind,
} from '@/services/suppliers/supplierService';
import { syncNow } from '@/services/outbox/syncScheduler';
import { tripCreationData, tripRecordKind } from '@/services/trips/tripRecords';
import {
  DEFAULT_SETTINGS,
  type Group,
  type GroupSettings,
  type NewProduct,
  type PendingOp,
  PHOTO_KEYS,
  type Product,
  SUPPLIER_TEXT_LIMITS,
  type Trip,
  type User,
} from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import { splitSettings } from '@/utils/tripFigures';
import {
  makeClient,
  ownerGetData,
  ownerSetDocument,
  resetEmulators,
  signUpOn,
  uniqueEmail,
  type Client,
} from '@/tests/emulator';
import { loadServiceInstance, type ServiceInstance } from '@/tests/serviceInstance';

/**
 * Shared by every account in these tests, which is what lets clientOf sign in again with nothing
 * but an e-mail.
 */
const PASSWORD = 'secret123';
/**
 * The member's own copy of the services. The admin stays signed in through the plain imports while
 * the member acts through this one, so both can be used in turn within a test.
 */
let memberDevice: ServiceInstance;
/**
 * Clients opened during a test, for afterEach to close. clientOf and stranger add theirs; a test
 * that calls makeClient itself has to push the result here.
 */
const clients: Client[] = [];

/**
 * Turns a rejection into a value to compare: undefined when the promise resolves, otherwise the
 * error's code, or its message if it has no code. Comparing with 'permission-denied' also keeps a
 * test from passing on some unrelated failure, such as a malformed write.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code ?? (error as Error).message;
  }
}

/**
 * Signs an existing account in on a fresh raw client, so that a write reaches Firestore without
 * passing through the services. The account must have been made with PASSWORD.
 */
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
  // The profile claims the admin role for itself, so the refusals in the stranger tests also show
  // that a role written in one's own profile opens nobody else's group.
  await setDoc(doc(client.db, 'users', account.uid), {
    email: account.email,
    name: 'Stranger',
    role: 'admin',
  });
  return { ...account, client };
}

/**
 * Reads the group without any of the test's signed-in clients, so the answer does not depend on
 * what those accounts may read. A missing group fails right here with a TypeError.
 */
async function storedGroup(groupId: string) {
  return (await ownerGetData(`groups/${groupId}`))!.data;
}

/**
 * The write a join makes: the stored list with one more entry (as built from the stored data),
 * with the e-mail and name of the joiner's profile.
 */
async function joinWrite(groupId: string, uid: string, entry: Record<string, unknown> = {}) {
  // Read afresh on each call, so the new entry is appended to the list as it stands now. Because
  // entry is spread last, a case can replace any field of the new member, while memberIds still
  // receives uid: with a userId of 'someone-else' the two lists disagree.
  const stored = await storedGroup(groupId);
  const profile = (await ownerGetData(`users/${uid}`))!.data;
  return {
    members: [
      ...stored.members,
      {
        userId: uid,
        email: profile.email,
        name: profile.name,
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
  // The trips the richest product names and is moved to (see below).
  for (const id of [RICHEST_TRIP, `${RICHEST_TRIP}2`]) {
    await ownerSetDocument(`trips/${id}`, {
      groupId: group.id,
      name: 'Richest',
      status: 'open',
      figures: {},
      createdBy: admin.email,
    });
  }
});

afterEach(async () => {
  await Promise.all([authService.signOut(), memberDevice.authService.signOut()]);
  // splice(0) empties the shared list while handing over its contents, so the next test does not
  // close the same clients again.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

describe('a stranger', () => {
  it('cannot read a group by its id, list groups, or query them by code', async () => {
    const { client, uid } = await stranger();
    expect(await codeOf(getDoc(doc(client.db, 'groups', group.id)))).toBe('permission-denied');
    // Security rules grant fetching one document and listing a collection separately, so a refused
    // get says nothing about a list. Both are tried.
    expect(await codeOf(getDocs(collection(client.db, 'groups')))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(client.db, 'invitations')))).toBe('permission-denied');
    // Even holding the code, a query is refused: the lookup goes through the invitation's name.
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    const byCode = query(
      collection(client.db, 'groups'),
      where('invitationCode', '==', group.invitationCode),
    );
    expect(await codeOf(getDocs(byCode))).toBe('permission-denied');
    // Fetching by exact name works although listing invitations was refused above: whoever knows a
    // code learns the group's id, but codes cannot be enumerated. The exact comparison also pins
    // that the invitation reveals nothing besides that id.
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
    // The code is carried by the joiner's own profile, not by the group write. A row with
    // undefined leaves the profile without a joinCode.
    if (joinCode) {
      // The table is evaluated before beforeEach has made a group, so its rows cannot contain the
      // real code. 'RIGHT' is swapped for it here, and 'WRONG123' is written as it is.
      await updateDoc(doc(client.db, 'users', uid), {
        joinCode: joinCode === 'RIGHT' ? group.invitationCode : joinCode,
      });
    }
    const write = await joinWrite(group.id, uid, entry);
    expect(await codeOf(updateDoc(doc(client.db, 'groups', group.id), write))).toBe(
      'permission-denied',
    );
    // Reading is asserted only for a missing or wrong code. For a profile holding the right one,
    // this test makes no statement about reads.
    if (joinCode !== 'RIGHT') {
      expect(await codeOf(getDoc(doc(client.db, 'groups', group.id)))).toBe('permission-denied');
    }
    expect((await storedGroup(group.id)).members).toHaveLength(2);
  });

  it('can join with the code, adding exactly its own entry and nothing else', async () => {
    const { client, uid } = await stranger();
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    const write = await joinWrite(group.id, uid);
    // The same write with one extra field goes first. Since the bare write right after it is
    // accepted, the name is what caused the refusal.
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
    // This is the very change the admin may make to a member's profile, as the group admin test
    // shows. Its refusal here proves that the permission depends on who writes and not only on the
    // shape of the write.
    expect(await codeOf(updateDoc(profile, { groupId: null, role: 'member' }))).toBe(
      'permission-denied',
    );
    expect((await ownerGetData(`users/${member.id}`))!.data.groupId).toBe(group.id);
  });

  it("cannot claim a group's code, point an invitation elsewhere, or make a group for someone else", async () => {
    const { client } = await stranger();
    // Creating and overwriting are separate cases: NEWCODE1 has no invitation yet and points at a
    // real group, while the next write redirects the existing invitation.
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
    // doc() on a collection picks an id locally, before anything is written, so the invitation can
    // name the group inside the same transaction.
    const groupRef = doc(collection(client.db, 'groups'));
    // Both documents are committed together, so the invitation and the group agree with each other
    // when they are checked. What is forged is the ownership: adminId and the only member are the
    // admin, while the stranger is signed in.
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
    // With 0 passed and no counter stored yet, the code is 1. The counter test below passes 7 and
    // 4 and finds 8 and 5 stored.
    expect(await memberDevice.groupService.getNextUserCode(group.id, member.email, 0)).toBe(1);

    expect(await codeOf(memberDevice.groupService.removeMember(group.id, admin.id))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(memberDevice.groupService.setMemberDisabled(group.id, admin.id, true)),
    ).toBe('permission-denied');
    const client = await clientOf(member.email);
    const ref = doc(client.db, 'groups', group.id);
    // One field per write, so that each refusal concerns that field alone and a permitted one
    // could not hide behind another.
    for (const change of [
      { invitationCode: 'ABCDEFGH' },
      { adminId: member.id },
      { name: 'Renamed' },
    ]) {
      expect(await codeOf(updateDoc(ref, change))).toBe('permission-denied');
    }
    // Not through the join either: a member may not slip a second admin into the list.
    await updateDoc(doc(client.db, 'users', member.id), { joinCode: group.invitationCode });
    // The profile now holds the right code, so a missing code cannot explain the refusal. The
    // write would append a second entry for an id that is already listed, this time with the admin
    // role, and put member.id into memberIds twice.
    expect(
      await codeOf(updateDoc(ref, await joinWrite(group.id, member.id, { role: 'admin' }))),
    ).toBe('permission-denied');

    // Of everything tried, only the category may have left a trace among these fields. An
    // undefined disabled flag on both entries shows that the refused setMemberDisabled did not
    // write half of its change.
    const stored = await storedGroup(group.id);
    expect(stored.members.map((entry: any) => [entry.userId, entry.disabled])).toEqual([
      [admin.id, undefined],
      [member.id, undefined],
    ]);
    expect(stored).toMatchObject({ name: 'Team', adminId: admin.id, categories: ['Bags'] });
  });

  it('can no longer read the group once removed; the admin clears its profile', async () => {
    // The same read succeeds before the removal, so the refusal that follows comes from the lost
    // membership and not from a device that could never read the group.
    expect((await memberDevice.groupService.getGroup(group.id)).members).toHaveLength(2);
    await groupService.removeMember(group.id, member.id);

    expect(await codeOf(memberDevice.groupService.getGroup(group.id))).toBe('permission-denied');
    expect(await codeOf(memberDevice.groupService.ensureGroupCategory(group.id, 'Toys'))).toBe(
      'permission-denied',
    );
    // The member's device takes no part in this: the admin's removeMember call has to reset the
    // other account's profile as well as the group.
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
    // Differs from the accepted write at the end of this test only in the role, so clearing the
    // group cannot be used to hand out the admin role.
    expect(
      await codeOf(updateDoc(doc(client.db, 'users', member.id), { groupId: null, role: 'admin' })),
    ).toBe('permission-denied');

    // This account leads a group of its own. The change tried on it is the one accepted for the
    // member below, so only the target makes the difference.
    const other = await stranger();
    // A third copy of the services, because signing this account in on an existing one would
    // replace the admin or the member there.
    const otherDevice = loadServiceInstance();
    await otherDevice.authService.signIn(other.email, PASSWORD);
    await otherDevice.groupService.createGroup('Other team', other.uid, DEFAULT_SETTINGS);
    expect(
      await codeOf(
        updateDoc(doc(client.db, 'users', other.uid), { groupId: null, role: 'member' }),
      ),
    ).toBe('permission-denied');
    // afterEach signs out only the two long-lived instances, so an instance loaded inside a test
    // is signed out by that test.
    await otherDevice.authService.signOut();

    await updateDoc(doc(client.db, 'users', member.id), { groupId: null, role: 'member' });
    expect((await ownerGetData(`users/${member.id}`))!.data.groupId).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// What members may write: every field checked, nothing beyond the app's own writes.

/** A product as the capture screen saves it, by `author`. */
function productFields(groupId: string, author: User, overrides: Record<string, unknown> = {}) {
  // As the cloud gets a photo not uploaded yet: the file's name, no addresses.
  return {
    code: 'ZRV-L00001',
    groupId,
    loadedBy: author.email,
    loadedByName: author.name,
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: ['Kitchen'],
    description: 'Lunch box',
    notes: '',
    priceRmb: 12.5,
    qtyPerPackage: 48,
    cubicVolume: 0.08,
    moq: '500',
    composition: 'Steel',
    dimensions: '20x12x6 cm',
    photos: {
      complete: {
        id: 'photo_1.jpg',
        url: '',
        thumbnailUrl: '',
        fileName: 'complete',
        uploadedAt: new Date(),
      },
    },
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...overrides,
  };
}

/**
 * Creates an unmodified product as the member. The awaited write proves that productFields passes
 * the rules as it stands, and the refusal tables depend on that: a row is meaningful only if its
 * single deviation is what gets refused.
 */
async function memberProduct(): Promise<{ client: Client; id: string }> {
  const client = await clientOf(member.email);
  const ref = doc(collection(client.db, 'products'));
  await setDoc(ref, productFields(group.id, member));
  return { client, id: ref.id };
}

describe('product writes', () => {
  // NaN and Infinity are valid Firestore numbers, so a check of the type alone would let them in.
  // The million-character text takes 1,000,000 bytes, still below Firestore's document limit of
  // 1,048,576, so the size of the document does not explain the refusal. Several numeric rows sit
  // just past a value that the caps test below accepts, such as 1_000_001 against 1_000_000.
  it.each([
    ['a description of 1,000,000 characters', { description: 'x'.repeat(1_000_000) }],
    ['notes past 5000 characters', { notes: 'n'.repeat(5001) }],
    ['a price "abc"', { priceRmb: 'abc' }],
    ['a quantity of -5', { qtyPerPackage: -5 }],
    ['a volume that is not a number', { cubicVolume: NaN }],
    ['an infinite price', { priceRmb: Infinity }],
    ['a description that is a map', { description: { a: 1 } }],
    ['a code that is a map', { code: { a: 1 } }],
    ['a composition that is a list', { composition: ['a'] }],
    ['loadedBy set to the admin', { loadedBy: 'admin-would-be@example.com' }],
    ['loadedBy that is a number', { loadedBy: 42 }],
    ['an extra field', { extra: 1 }],
    ['categories that are not texts', { categories: [1, { a: 1 }, null] }],
    ['too many categories', { categories: Array.from({ length: 21 }, (_, i) => `c${i}`) }],
    ['a fifth photo slot', { photos: { selfie: { id: 'x', url: 'x' } } }],
    ['a photo that is a text', { photos: { complete: 'file:///x.jpg' } }],
    ['a photo URL that is a map', { photos: { complete: { id: 'x', url: { a: 1 } } } }],
    [
      'a photo with a device path',
      { photos: { complete: { id: 'x', url: 'x', localPath: 'file:///data/secret.jpg' } } },
    ],
    ['an order quantity of -1', { orderQuantity: -1 }],
    ['an order quantity past 1,000,000', { orderQuantity: 1_000_001 }],
    ['an order quantity "12"', { orderQuantity: '12' }],
    ['a carton length past 1000 cm', { cartonLengthCm: 1000.5 }],
    ['a carton height that is not a number', { cartonHeightCm: NaN }],
    ['a carton width that is a map', { cartonWidthCm: { cm: 40 } }],
    ['an infinite carton weight', { cartonGrossWeightKg: Infinity }],
    ['a carton weight past 100,000 kg', { cartonGrossWeightKg: 100_001 }],
  ])('a member cannot create a product with %s', async (_case, overrides) => {
    const client = await clientOf(member.email);
    // The admin's address exists only once beforeEach has run, so it replaces the row's own value
    // here. It belongs to a real member of the group, which makes it the harder case. The row is
    // found by its title, so rewording that title silently turns this replacement off.
    const write = setDoc(
      doc(collection(client.db, 'products')),
      productFields(group.id, member, {
        ...overrides,
        ...(_case === 'loadedBy set to the admin' ? { loadedBy: admin.email } : {}),
      }),
    );
    expect(await codeOf(write)).toBe('permission-denied');
  });

  // Keys with dots are field paths to updateDoc: 'photos.complete.localPath' adds one nested field
  // and leaves the rest of the stored photo alone, unlike a photos object, which would replace the
  // whole map.
  it.each([
    ['a 1,000,000-character description', { description: 'x'.repeat(1_000_000) }],
    ['a price "abc"', { priceRmb: 'abc' }],
    ['a quantity of -5', { qtyPerPackage: -5 }],
    ['a description that is a map', { description: { a: 1 } }],
    ['an extra field', { extra: 1 }],
    ['another group', { groupId: 'elsewhere' }],
    ['the author', { loadedBy: 'someone@example.com' }],
    ['a device path on a photo', { 'photos.complete.localPath': 'file:///data/secret.jpg' }],
    [
      'a device path inside the photo folder',
      { 'photos.complete.localPath': 'x/fpk_photos/../../databases/RKStorage' },
    ],
    ['an order quantity of -3', { orderQuantity: -3 }],
    ['a carton depth in text', { cartonLengthCm: '40 cm' }],
    ['a carton weight of 1e9 kg', { cartonGrossWeightKg: 1e9 }],
  ])('a member cannot change a product to %s', async (_case, change) => {
    const { client, id } = await memberProduct();
    // Counted as the next revision, so the field itself is what is refused.
    const write = { ...change, revision: 1 };
    expect(await codeOf(updateDoc(doc(client.db, 'products', id), write))).toBe(
      'permission-denied',
    );
    // Not someone else's product either: the admin's device writes the same.
    const adminClient = await clientOf(admin.email);
    // The member's attempt was refused, so the product is still at revision 0 and revision 1 is
    // still the next one for the admin.
    expect(await codeOf(updateDoc(doc(adminClient.db, 'products', id), write))).toBe(
      'permission-denied',
    );
  });

  // The inputs stop at these limits; what they let through must pass, in Chinese too.
  it('take every text at its limit and the highest amount; one character or step more is refused', async () => {
    const client = await clientOf(member.email);
    // Each call writes a new document, so no attempt depends on an earlier one. It resolves to
    // undefined when the product was accepted.
    const create = (fields: Record<string, unknown>) =>
      codeOf(
        setDoc(doc(collection(client.db, 'products')), productFields(group.id, member, fields)),
      );
    // Fills every text field to its own maximum and adds one character to the field named by
    // longer. A maximum of 60 gives 60 characters, or 61 for that one field.
    const full = (char: string, longer = '') =>
      Object.fromEntries(
        Object.entries(PRODUCT_TEXT_MAX).map(([field, max]) => [
          field,
          char.repeat(max) + (field === longer ? char : ''),
        ]),
      );
    const highest = { priceRmb: AMOUNT_MAX, qtyPerPackage: AMOUNT_MAX, cubicVolume: AMOUNT_MAX };
    expect(await create({ ...full('x'), ...highest })).toBeUndefined();
    // This character is one unit of string length but three bytes in UTF-8. Its acceptance at the
    // same maximum shows that the limits count characters and not bytes.
    expect(await create({ ...full('货'), ...highest })).toBeUndefined();
    for (const field of Object.keys(PRODUCT_TEXT_MAX)) {
      // The field's name is compared along with the code, so a failure inside the loop tells which
      // limit is off.
      expect([field, await create(full('货', field))]).toEqual([field, 'permission-denied']);
    }
    expect(await create({ priceRmb: AMOUNT_MAX + 1 })).toBe('permission-denied');
  });

  it('count every change one revision up, so a write made on an older revision is refused', async () => {
    const { client, id } = await memberProduct();
    const ref = doc(client.db, 'products', id);
    // The rows run in order on one document. The first six are refused and leave it at revision 0,
    // the seventh brings it to 1, and the last repeats revision 1 where 2 would now be due. Moving
    // a row changes what it tests.
    for (const [write, code] of [
      [{ notes: 'no count' }, 'permission-denied'],
      [{ notes: 'same count', revision: 0 }, 'permission-denied'],
      [{ notes: 'two up', revision: 2 }, 'permission-denied'],
      [{ notes: 'a fraction', revision: 1.5 }, 'permission-denied'],
      [{ notes: 'a text', revision: '1' }, 'permission-denied'],
      [{ notes: 'a list of counts', revision: 1, fieldRevisions: [1] }, 'permission-denied'],
      [{ notes: 'next', revision: 1, 'fieldRevisions.notes': 1 }, undefined],
      // Held back while offline, made on revision 0 as well: the cloud is at 1 now.
      [{ notes: 'held back', revision: 1 }, 'permission-denied'],
    ] as const) {
      // The notes text doubles as the row's label, so a mismatch shows which write behaved
      // differently.
      expect([write.notes, await codeOf(updateDoc(ref, { ...write }))]).toEqual([
        write.notes,
        code,
      ]);
    }
    // Had any refused row been stored, the notes or the count would differ here. The dotted key in
    // the accepted row has become a nested map with its own count for notes.
    expect((await ownerGetData(`products/${id}`))!.data).toMatchObject({
      notes: 'next',
      revision: 1,
      fieldRevisions: { notes: 1 },
    });
    // A new product cannot start at a count of its own choosing. The same fields without a
    // revision are accepted.
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'products')), {
          ...productFields(group.id, member),
          revision: 5,
        }),
      ),
    ).toBe('permission-denied');
  });

  it('pass as the app makes them: create, edit, photo URLs, soft delete and restore', async () => {
    const memberProducts = memberDevice.productService!;
    const {
      createdAt: _createdAt,
      updatedAt: _updatedAt,
      ...fields
    } = productFields(group.id, member);
    const created = await memberProducts.createProduct(fields as unknown as NewProduct);
    await memberDevice.syncNow!(group.id);
    const stored = async () => (await ownerGetData(`products/${created.id}`))?.data;
    for (let tries = 0; !(await stored()) && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await stored()).toMatchObject({ loadedBy: member.email, description: 'Lunch box' });

    await memberProducts.updateProduct(
      created.id,
      {
        code: 'ZRV-L00002',
        description: 'Lunch box, blue',
        priceRmb: 13,
        qtyPerPackage: 24,
        cubicVolume: 0.05,
        moq: '1000',
        notes: 'Ask for the red one',
        composition: 'Steel, silicone',
        dimensions: '21 cm',
        categories: ['Kitchen', 'Outdoor'],
      },
      group.id,
    );
    await memberDevice.syncNow!(group.id);
    expect(await stored()).toMatchObject({ code: 'ZRV-L00002', priceRmb: 13 });

    // The photo pipeline's uploaded addresses, then the detail editor's replaced slot.
    expect(
      await memberDevice.applyUploadedPhoto!(group.id, created.id, 'complete', {
        url: downloadUrl(group.id, 'ZRV-L00002', 'complete'),
        thumbnailUrl: downloadUrl(group.id, 'ZRV-L00002', 'thumb_complete'),
      }),
    ).toBe('applied');
    await memberDevice.syncNow!(group.id);
    await memberProducts.updateProduct(
      created.id,
      {
        photos: {
          ...(await stored())!.photos,
          catalog: {
            id: 'file:///docs/fpk_photos/c.jpg',
            url: downloadUrl(group.id, 'ZRV-L00002', 'catalog'),
            thumbnailUrl: downloadUrl(group.id, 'ZRV-L00002', 'thumb_catalog'),
            fileName: 'catalog',
            uploadedAt: new Date(),
          },
        },
      },
      group.id,
    );
    await memberDevice.syncNow!(group.id);
    expect((await stored())!.photos.catalog).toMatchObject({
      id: 'c.jpg',
      url: downloadUrl(group.id, 'ZRV-L00002', 'catalog'),
    });

    await memberProducts.deleteProduct(created.id, group.id);
    await memberDevice.syncNow!(group.id);
    expect(await stored()).toMatchObject({ deleted: true });
    await memberProducts.restoreProduct(created.id, group.id);
    await memberDevice.syncNow!(group.id);
    expect(await stored()).toMatchObject({ deleted: false, deletedAt: null, revision: 6 });
  });

  it('carry the order and carton figures as the app saves and clears them, up to their caps', async () => {
    const memberProducts = memberDevice.productService!;
    const {
      createdAt: _createdAt,
      updatedAt: _updatedAt,
      ...fields
    } = productFields(group.id, member, {
      orderQuantity: 120,
      cartonLengthCm: 60.5,
      cartonWidthCm: 40,
      cartonHeightCm: 35,
      cartonGrossWeightKg: 18.2,
    });
    const created = await memberProducts.createProduct(fields as unknown as NewProduct);
    await memberDevice.syncNow!(group.id);
    const stored = async () => (await ownerGetData(`products/${created.id}`))?.data;
    for (let tries = 0; !(await stored()) && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await stored()).toMatchObject({ orderQuantity: 120, cartonLengthCm: 60.5 });

    const caps = {
      orderQuantity: 1_000_000,
      cartonLengthCm: 1000,
      cartonWidthCm: 0,
      cartonHeightCm: 1000,
      cartonGrossWeightKg: 100_000,
    };
    await memberProducts.updateProduct(created.id, caps, group.id);
    await memberDevice.syncNow!(group.id);
    expect(await stored()).toMatchObject(caps);

    // An emptied field in the detail editor is written as null.
    const cleared = {
      orderQuantity: null,
      cartonLengthCm: null,
      cartonWidthCm: null,
      cartonHeightCm: null,
      cartonGrossWeightKg: null,
    };
    await memberProducts.updateProduct(
      created.id,
      cleared as unknown as Partial<Product>,
      group.id,
    );
    await memberDevice.syncNow!(group.id);
    expect(await stored()).toMatchObject(cleared);
  });

  it('keep a product written before the checks editable when its fields are sound', async () => {
    await ownerSetDocument('products/legacy', {
      code: 'OLD1',
      groupId: group.id,
      loadedBy: admin.email,
      category: 'Toys',
      description: 'Kite',
      priceRmb: 3,
      createdAt: new Date(),
    });
    await productService.updateProduct('legacy', { notes: 'still here' }, group.id);
    await syncNow(group.id);
    expect((await ownerGetData('products/legacy'))!.data.notes).toBe('still here');
  });
});

describe('a disabled member', () => {
  it('reads the list but cannot create, change or delete products, touch the group or join again', async () => {
    // The product has to be made before the disabling, while the member may still write;
    // afterwards it serves both the reading check and the refused changes.
    const { client, id } = await memberProduct();
    await groupService.setMemberDisabled(group.id, member.id, true);

    expect(
      (await memberDevice.productService!.getGroupProducts(group.id)).map((p) => p.id),
    ).toEqual([id]);
    expect((await memberDevice.groupService.getGroup(group.id)).members).toHaveLength(2);
    const ref = doc(client.db, 'products', id);
    // Each counted as the next revision: the disabling is what refuses them.
    expect(await codeOf(updateDoc(ref, { notes: 'still mine', revision: 1 }))).toBe(
      'permission-denied',
    );
    // A soft delete is an update like any other to the rules, so it has to be refused separately
    // from an ordinary edit.
    expect(await codeOf(updateDoc(ref, { deleted: true, revision: 1 }))).toBe('permission-denied');
    expect(
      await codeOf(setDoc(doc(collection(client.db, 'products')), productFields(group.id, member))),
    ).toBe('permission-denied');
    expect(await codeOf(memberDevice.groupService.ensureGroupCategory(group.id, 'Mine'))).toBe(
      'permission-denied',
    );
    // Even the member's own counter is closed while disabled, although an enabled member may
    // advance it.
    expect(await codeOf(memberDevice.groupService.getNextUserCode(group.id, member.email))).toBe(
      'permission-denied',
    );

    // Joining again for a second, enabled entry: refused by the app and by the rules.
    await expect(
      memberDevice.groupService.joinGroup(member.id, group.invitationCode),
    ).rejects.toThrow(MEMBER_DISABLED);
    // A disabled member can still write the code into their own profile, so the refusal that
    // follows comes from the group write. joinWrite would add a second entry without a disabled
    // flag beside the disabled one.
    await updateDoc(doc(client.db, 'users', member.id), { joinCode: group.invitationCode });
    expect(
      await codeOf(
        updateDoc(doc(client.db, 'groups', group.id), await joinWrite(group.id, member.id)),
      ),
    ).toBe('permission-denied');

    // Re-enabled, the member writes again.
    await groupService.setMemberDisabled(group.id, member.id, false);
    // Uses the same revision 1 as the refused writes above. Had one of them been stored, the
    // product would already be at 1 and this write would be refused in turn.
    expect(await codeOf(updateDoc(ref, { notes: 'back', revision: 1 }))).toBeUndefined();
    // Disabling is recorded in disabledIds as well as on the member's entry, and enabling again
    // must take the id out of that list.
    expect((await storedGroup(group.id)).disabledIds).toEqual([]);
  });
});

describe('group writes', () => {
  // The rows with 201 entries and 61 characters stand beside the gross ones so that a limit a
  // little too generous is noticed too. Padding gives c000 to c200, names whose text order is also
  // their numeric order.
  it.each([
    ['categories that are not texts', [1, { a: 1 }, null]],
    ['a category that is a map', [{ a: 1 }]],
    ['20,000 categories', Array.from({ length: 20_000 }, (_, i) => `c${i}`)],
    ['201 categories', Array.from({ length: 201 }, (_, i) => `c${String(i).padStart(3, '0')}`)],
    ['a category of 61 characters', ['x'.repeat(61)]],
    ['an empty category', ['']],
    ['a category with a line feed', ['Bags\nToys']],
  ])('a member cannot write %s', async (_case, categories) => {
    const client = await clientOf(member.email);
    expect(await codeOf(updateDoc(doc(client.db, 'groups', group.id), { categories }))).toBe(
      'permission-denied',
    );
  });

  it('a member cannot remove categories, or set counters but their own, and never downwards', async () => {
    await groupService.ensureGroupCategory(group.id, 'Bags');
    // Leaves the admin's counter at 8 and, with the next call, the member's at 5. The refused
    // writes below are chosen around these two values.
    await groupService.getNextUserCode(group.id, admin.email, 7);
    await memberDevice.groupService.getNextUserCode(group.id, member.email, 4);
    const client = await clientOf(member.email);
    const ref = doc(client.db, 'groups', group.id);

    expect(await codeOf(updateDoc(ref, { categories: [] }))).toBe('permission-denied');
    // FieldPath takes the address as a single key. In a dotted string the dots of the e-mail would
    // be read as nested fields, and the write would miss the counter it is meant to hit.
    expect(await codeOf(updateDoc(ref, new FieldPath('userCounters', admin.email), 0))).toBe(
      'permission-denied',
    );
    // Raising the admin's counter is refused just like resetting it, so the refusal is about whose
    // counter it is and not about the direction.
    expect(await codeOf(updateDoc(ref, new FieldPath('userCounters', admin.email), 100))).toBe(
      'permission-denied',
    );
    // This is the member's own counter, but 2 lies below the stored 5. Going back would let
    // product codes already handed out be issued again.
    expect(await codeOf(updateDoc(ref, new FieldPath('userCounters', member.email), 2))).toBe(
      'permission-denied',
    );
    expect(await codeOf(updateDoc(ref, new FieldPath('userCounters', member.email), 'many'))).toBe(
      'permission-denied',
    );
    // Replaces the entire map, which would drop both counters without naming either of them.
    expect(await codeOf(updateDoc(ref, { userCounters: {} }))).toBe('permission-denied');

    expect((await storedGroup(group.id)).userCounters).toEqual({
      [admin.email]: 8,
      [member.email]: 5,
    });
    // The admin removes a category through the app.
    await groupService.deleteGroupCategory(group.id, 'Bags');
    // The member's attempt to empty this list was refused at the start of the refusals; the same
    // result is allowed when the admin brings it about.
    expect((await storedGroup(group.id)).categories).toEqual([]);
  });

  it('a group over the category cap, written before there was one, still takes joins, counters, disabling and a shrinking list', async () => {
    const many = Array.from({ length: 5_000 }, (_, i) => `c${String(i).padStart(4, '0')}`);
    // The stored group is spread first because the document is written whole: members, code and
    // counters must survive, so that the oversized list is the only unusual thing about it.
    await ownerSetDocument(`groups/${group.id}`, {
      ...(await storedGroup(group.id)),
      categories: many,
    });
    // This call and the two after it change other parts of the group while all 5,000 categories
    // stay. A size check applied to every write, and not just to a changed list, would lock such a
    // group.
    expect(await memberDevice.groupService.getNextUserCode(group.id, member.email)).toBe(1);
    await groupService.setMemberDisabled(group.id, member.id, true);
    await groupService.setMemberDisabled(group.id, member.id, false);
    // The list goes from 5,000 to 4,999 and is still over the cap, so a shrinking list has to be
    // accepted without first getting under it.
    await groupService.deleteGroupCategory(group.id, 'c0000');
    const { uid } = await stranger();
    const code = (await storedGroup(group.id)).invitationCode;
    // stranger() signs in only a raw client, while the join is meant to run through the app's own
    // service. The same account is therefore signed in a second time on an instance of its own.
    const strangerDevice = loadServiceInstance();
    await strangerDevice.authService.signIn(
      (await ownerGetData(`users/${uid}`))!.data.email,
      PASSWORD,
    );
    await strangerDevice.groupService.joinGroup(uid, code);
    await strangerDevice.authService.signOut();
    const stored = await storedGroup(group.id);
    // Only the deliberate removal shortened the list; the later join left it as it was.
    expect(stored.categories).toHaveLength(4_999);
    expect(stored.memberIds).toEqual([admin.id, member.id, uid]);
  });

  it('a joiner cannot carry the admin’s e-mail or name, a map for a name, or join twice', async () => {
    const { client, uid } = await stranger();
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    const ref = doc(client.db, 'groups', group.id);
    // The profile holds the right code throughout and each pass spoils one field of the entry. The
    // unspoiled entry is accepted after the loop, which ties each refusal to that field.
    for (const entry of [
      { email: admin.email },
      { name: admin.name },
      { name: { a: 1 } },
      { codeRange: 'wide' },
    ]) {
      expect(await codeOf(updateDoc(ref, await joinWrite(group.id, uid, entry)))).toBe(
        'permission-denied',
      );
    }
    await updateDoc(ref, await joinWrite(group.id, uid));
    // The code is written once more so that the second attempt cannot fail for want of it. What
    // remains wrong is that uid is already in the group.
    await updateDoc(doc(client.db, 'users', uid), { joinCode: group.invitationCode });
    expect(await codeOf(updateDoc(ref, await joinWrite(group.id, uid)))).toBe('permission-denied');
    expect((await storedGroup(group.id)).memberIds).toEqual([admin.id, member.id, uid]);
  });

  it('a profile keeps the account’s e-mail, and holds only texts of bounded size', async () => {
    const client = await clientOf(member.email);
    const profile = doc(client.db, 'users', member.id);
    // These four writes go to the member's own profile, so ownership is not the obstacle; each is
    // refused for the value or field it brings.
    expect(await codeOf(updateDoc(profile, { email: admin.email }))).toBe('permission-denied');
    expect(await codeOf(updateDoc(profile, { name: { a: 1 } }))).toBe('permission-denied');
    expect(await codeOf(updateDoc(profile, { name: 'n'.repeat(101) }))).toBe('permission-denied');
    expect(await codeOf(updateDoc(profile, { extra: true }))).toBe('permission-denied');
    // This account has no profile yet, so the write below tests creating one, where the four above
    // test changing one. Claiming the admin's address has to fail in both cases.
    const other = makeClient();
    clients.push(other);
    const account = await signUpOn(other, uniqueEmail('forger'), PASSWORD);
    expect(
      await codeOf(
        setDoc(doc(other.db, 'users', account.uid), { email: admin.email, name: 'Admin' }),
      ),
    ).toBe('permission-denied');
  });
});

describe('settings', () => {
  const shipping = {
    containerType: '20ft',
    containerCapacityBasis: 'loadable',
    containerPayloadKg: 28_000,
    dutyPercent: 12.5,
    vatPercent: 21,
    perContainerCharge: 1500,
  } as const;

  it('take the container and destination parameters in a profile and a new group', async () => {
    const settings = { ...DEFAULT_SETTINGS, ...shipping };
    await memberDevice.groupService.updateUserSettings(member.id, settings);
    // The full comparison shows that no setting was dropped or altered on the way to the profile
    // and back.
    expect((await memberDevice.groupService.getUserSettings(member.id))!.settings).toEqual(
      settings,
    );
    const created = await memberDevice.groupService.createGroup('Second', member.id, settings);
    expect((await storedGroup(created.id)).settings).toEqual(settings);
  });

  it.each([
    ['an unknown container type', { containerType: '45ft' }],
    ['a payload past 100,000 kg', { containerPayloadKg: 100_001 }],
    ['a payload in text', { containerPayloadKg: '28000' }],
    ['a negative duty', { dutyPercent: -1 }],
    ['a duty past 1000 %', { dutyPercent: 1001 }],
    ['a VAT past 100 %', { vatPercent: 101 }],
    ['a VAT that is not a number', { vatPercent: NaN }],
    ['a charge that is a map', { perContainerCharge: { usd: 1 } }],
  ])('refuse %s, in a profile and in a new group', async (_case, change) => {
    // The faulty value is spread last, over valid settings. The cast is needed because several
    // rows break the declared type on purpose.
    const settings = { ...DEFAULT_SETTINGS, ...shipping, ...change } as unknown as GroupSettings;
    // The two paths report the same refusal differently. Here the error keeps its code, while for
    // createGroup codeOf may have only a message to return, hence the looser pattern in the second
    // check.
    expect(await codeOf(memberDevice.groupService.updateUserSettings(member.id, settings))).toBe(
      'permission-denied',
    );
    // The group service passes on the backend's message.
    expect(
      await codeOf(memberDevice.groupService.createGroup('Second', member.id, settings)),
    ).toMatch(/permission/i);
  });
});

describe('removal and the invitation code', () => {
  it('the admin rotates the code: the old one stops working for joins and look-ups', async () => {
    const old = group.invitationCode;
    const fresh = await groupService.rotateInvitationCode(group.id);
    expect(fresh).toMatch(/^[A-Z0-9]{8}$/);
    expect(fresh).not.toBe(old);
    expect((await storedGroup(group.id)).invitationCode).toBe(fresh);
    // The old invitation has to be gone and not merely superseded: it is the document that turns a
    // code into a group id, so a leftover would keep answering look-ups.
    expect(await ownerGetData(`invitations/${old}`)).toBeNull();

    const { client, uid } = await stranger();
    // Two routes are tried for the same account. The service fails at looking up the old code,
    // whereas the raw client already knows the group's id and skips the look-up, so the rules have
    // to refuse it by themselves.
    const device = loadServiceInstance();
    await device.authService.signIn((await ownerGetData(`users/${uid}`))!.data.email, PASSWORD);
    await expect(device.groupService.joinGroup(uid, old)).rejects.toThrow(
      'Invalid invitation code',
    );
    await updateDoc(doc(client.db, 'users', uid), { joinCode: old });
    expect(
      await codeOf(updateDoc(doc(client.db, 'groups', group.id), await joinWrite(group.id, uid))),
    ).toBe('permission-denied');
    // The profile still holds the old code from the raw attempt, and the join with the fresh one
    // must succeed all the same.
    await device.groupService.joinGroup(uid, fresh);
    await device.authService.signOut();
    expect((await storedGroup(group.id)).memberIds).toEqual([admin.id, member.id, uid]);

    // Only the admin rotates.
    expect(await codeOf(memberDevice.groupService.rotateInvitationCode(group.id))).toBe(
      'permission-denied',
    );
  });

  it('a removed member cannot rejoin with the code they knew, and the admin must rotate when removing', async () => {
    const old = group.invitationCode;
    // A removal that keeps the code is refused.
    const adminClient = await clientOf(admin.email);
    // Taken before the refused write to build a removal that is consistent in itself: members,
    // memberIds and disabledIds all agree that only the admin is left. The missing piece is a new
    // invitationCode.
    const stored = await storedGroup(group.id);
    expect(
      await codeOf(
        updateDoc(doc(adminClient.db, 'groups', group.id), {
          members: [stored.members[0]],
          memberIds: [admin.id],
          disabledIds: [],
          updatedAt: serverTimestamp(),
        }),
      ),
    ).toBe('permission-denied');

    await groupService.removeMember(group.id, member.id);
    // removeMember changes the code as part of the removal; the test makes no separate call to
    // rotate it.
    expect((await storedGroup(group.id)).invitationCode).not.toBe(old);
    await expect(memberDevice.groupService.joinGroup(member.id, old)).rejects.toThrow(
      'Invalid invitation code',
    );
    const client = await clientOf(member.email);
    // The removed account may still edit its own profile, so the old code can be put there. It no
    // longer matches the group's code, and the join write is refused.
    await updateDoc(doc(client.db, 'users', member.id), { joinCode: old });
    expect(
      await codeOf(
        updateDoc(doc(client.db, 'groups', group.id), await joinWrite(group.id, member.id)),
      ),
    ).toBe('permission-denied');
    // Firestore refuses a query that could return documents the rules deny, so the filter limits
    // this one to a single group. What the account lacks is the membership.
    expect(
      await codeOf(
        getDocs(query(collection(client.db, 'products'), where('groupId', '==', group.id))),
      ),
    ).toBe('permission-denied');
  });

  it('the admin cannot add anyone through a removal or a disabling', async () => {
    const { uid } = await stranger();
    const adminClient = await clientOf(admin.email);
    const stored = await storedGroup(group.id);
    // A copy of the member's entry with only the id exchanged. The list keeps its length of two,
    // so a check that merely counted entries would take the write for a disabling.
    const intruder = { ...stored.members[1], userId: uid };
    expect(
      await codeOf(
        updateDoc(doc(adminClient.db, 'groups', group.id), {
          members: [stored.members[0], { ...intruder, disabled: false }],
          memberIds: [admin.id, uid],
          disabledIds: [],
        }),
      ),
    ).toBe('permission-denied');
    // Aims at a real member and sets the flag properly, but also turns the name into a map.
    // Disabling may not be used to rewrite the rest of an entry.
    expect(
      await codeOf(
        updateDoc(doc(adminClient.db, 'groups', group.id), {
          members: [stored.members[0], { ...stored.members[1], name: { a: 1 }, disabled: true }],
          disabledIds: [member.id],
        }),
      ),
    ).toBe('permission-denied');
  });
});

describe('supplier documents', () => {
  // The document the app writes for a supplier, as `supplierDocument` builds it.
  function supplierData(groupId: string, author: User, overrides: Record<string, unknown> = {}) {
    // Built by the app's own function, so a field added there is tried against the rules here too.
    // The id 'unused' plays no part, as each test writes under a reference of its own. Overrides
    // come last so that a row can spoil what the function produced.
    return {
      ...supplierDocument({
        id: 'unused',
        groupId,
        name: 'Yiwu Kitchenware Co.',
        booth: 'Hall 5, 5.1 A23',
        contactPerson: 'Ms Wang',
        phone: '+86 138 0000 0000',
        wechatOrEmail: 'wang_kitchen',
        notes: 'Samples next week',
        cardPhoto: {
          id: 'file:///docs/fpk_photos/card.jpg',
          url: 'https://firebasestorage.test/card.jpg',
          thumbnailUrl: 'https://firebasestorage.test/thumb_card.jpg',
          fileName: 'businessCard',
          uploadedAt: new Date(),
        },
        createdBy: author.email,
        createdAt: new Date(),
        updatedAt: new Date(),
      }),
      ...overrides,
    };
  }

  // As with memberProduct, the awaited write proves that an unmodified supplier is accepted, which
  // gives the refusals below their meaning.
  async function memberSupplier(): Promise<{ client: Client; id: string }> {
    const client = await clientOf(member.email);
    const ref = doc(collection(client.db, 'suppliers'));
    await setDoc(ref, supplierData(group.id, member));
    return { client, id: ref.id };
  }

  it("a stranger can neither read nor write a group's suppliers", async () => {
    // A stored supplier is needed first, so that the stranger's refusals concern a document that
    // exists.
    const { id } = await memberSupplier();
    const { client } = await stranger();
    const ref = doc(client.db, 'suppliers', id);
    expect(await codeOf(getDoc(ref))).toBe('permission-denied');
    expect(
      await codeOf(
        getDocs(query(collection(client.db, 'suppliers'), where('groupId', '==', group.id))),
      ),
    ).toBe('permission-denied');
    expect(await codeOf(updateDoc(ref, { notes: 'mine now' }))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(ref))).toBe('permission-denied');
    // The stranger's own address goes into createdBy, so the author matches the signed-in account
    // and the missing membership is what is left to refuse.
    const strangerProfile = (await ownerGetData(`users/${client.auth.currentUser!.uid}`))!.data;
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'suppliers')), {
          ...supplierData(group.id, member),
          createdBy: strangerProfile.email,
        }),
      ),
    ).toBe('permission-denied');
  });

  it.each([
    ['an empty name', { name: '' }],
    ['a name of 101 characters', { name: 'n'.repeat(101) }],
    ['a name that is a map', { name: { a: 1 } }],
    ['no name', { name: undefined }],
    ['a phone of 61 characters', { phone: '1'.repeat(61) }],
    ['a booth that is a number', { booth: 5 }],
    ['notes past 2000 characters', { notes: 'n'.repeat(2001) }],
    ['a WeChat id that is a list', { wechatOrEmail: ['a'] }],
    ['an extra field', { rating: 5 }],
    ['another author', { createdBy: 'someone@example.com' }],
    ['a creation time that is a text', { createdAt: '2026-01-01' }],
    ['a card that is a text', { cardPhoto: 'file:///x.jpg' }],
    [
      'a card with a device path',
      { cardPhoto: { id: 'x', url: 'x', localPath: 'file:///data/secret.jpg' } },
    ],
  ])('a member cannot create a supplier with %s', async (_case, overrides) => {
    const client = await clientOf(member.email);
    const data: Record<string, unknown> = supplierData(group.id, member, overrides);
    // A row with name: undefined means that the field is absent. Firestore's client rejects an
    // undefined value before sending anything, with an error other than 'permission-denied', so
    // such keys are removed to let the rules decide.
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    expect(await codeOf(setDoc(doc(collection(client.db, 'suppliers')), data))).toBe(
      'permission-denied',
    );
  });

  it('members add and edit suppliers; a disabled member reads them and writes nothing', async () => {
    const { id } = await memberSupplier();
    const adminClient = await clientOf(admin.email);
    const ref = doc(adminClient.db, 'suppliers', id);
    // Every change counts one more revision and sets the revisions of the fields it changes.
    expect(await codeOf(updateDoc(ref, { phone: '+86 138', updatedAt: new Date() }))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(updateDoc(ref, { phone: '+86 138', revision: 1, 'fieldRevisions.phone': 2 })),
    ).toBe('permission-denied');
    expect(
      await codeOf(
        updateDoc(ref, {
          phone: '+86 139',
          updatedAt: new Date(),
          revision: 1,
          'fieldRevisions.phone': 1,
        }),
      ),
    ).toBeUndefined();
    // A write made on the older revision (a phone's held-back change) is refused.
    expect(
      await codeOf(updateDoc(ref, { notes: 'late', revision: 1, 'fieldRevisions.notes': 1 })),
    ).toBe('permission-denied');
    for (const change of [{ createdBy: admin.email }, { groupId: 'elsewhere' }]) {
      expect(await codeOf(updateDoc(ref, { ...change, revision: 2 }))).toBe('permission-denied');
    }

    await groupService.setMemberDisabled(group.id, member.id, true);
    const memberClient = await clientOf(member.email);
    const listed = await getDocs(
      query(collection(memberClient.db, 'suppliers'), where('groupId', '==', group.id)),
    );
    expect(listed.docs.map((entry) => entry.data().phone)).toEqual(['+86 139']);
    expect(
      await codeOf(
        updateDoc(doc(memberClient.db, 'suppliers', id), {
          notes: 'x',
          revision: 2,
          'fieldRevisions.notes': 2,
        }),
      ),
    ).toBe('permission-denied');
    expect(
      await codeOf(
        setDoc(doc(collection(memberClient.db, 'suppliers')), supplierData(group.id, member)),
      ),
    ).toBe('permission-denied');
  });

  it('enabled members delete suppliers; a disabled member cannot', async () => {
    // Two suppliers, because one has to outlive a refused deletion and the other is really
    // deleted. Both are made before the disabling, while the member may still write.
    const kept = await memberSupplier();
    const removed = await memberSupplier();
    await groupService.setMemberDisabled(group.id, member.id, true);
    const memberClient = await clientOf(member.email);
    expect(await codeOf(deleteDoc(doc(memberClient.db, 'suppliers', kept.id)))).toBe(
      'permission-denied',
    );
    expect(await ownerGetData(`suppliers/${kept.id}`)).toBeTruthy();

    const adminClient = await clientOf(admin.email);
    // This removes the document itself, whereas a product is only flagged as deleted. The admin
    // did not create this supplier, so authorship is not required for deleting it.
    expect(await codeOf(deleteDoc(doc(adminClient.db, 'suppliers', removed.id)))).toBeUndefined();
    expect(await ownerGetData(`suppliers/${removed.id}`)).toBeFalsy();
    // A deletion sent again (or of a supplier that never reached the cloud) changes nothing.
    expect(await codeOf(deleteDoc(doc(adminClient.db, 'suppliers', removed.id)))).toBeUndefined();
  });

  // The third column is the expected result of codeOf, where undefined means that the product was
  // accepted. The accepted rows show that supplierId is a known field and that only its type or
  // length is refused.
  it.each([
    ['a supplier id that is a map', { supplierId: { a: 1 } }, 'permission-denied'],
    ['a supplier id of 129 characters', { supplierId: 's'.repeat(129) }, 'permission-denied'],
    ['a supplier id', { supplierId: 'sup_1' }, undefined],
    // What a product holds once its supplier was deleted.
    ['an empty supplier id', { supplierId: '' }, undefined],
  ])('a product with %s is checked', async (_case, overrides, expected) => {
    const client = await clientOf(member.email);
    const write = setDoc(
      doc(collection(client.db, 'products')),
      productFields(group.id, member, overrides),
    );
    expect(await codeOf(write)).toBe(expected);
  });
});

describe('trip documents', () => {
  // A trip's document as the outbox creates it.
  function tripData(groupId: string, author: User, overrides: Record<string, unknown> = {}) {
    const record: Trip = {
      id: 'unused',
      groupId,
      name: 'Canton Fair, phase 2',
      place: 'Guangzhou',
      startDate: '2027-04-23',
      endDate: '2027-04-27',
      status: 'open',
      figures: splitSettings({ ...DEFAULT_SETTINGS, dutyPercent: 12, containerType: '40ft' })
        .figures,
      createdBy: author.email,
      createdAt: new Date(),
      updatedAt: new Date(),
    };
    return {
      ...tripRecordKind.creationFields(tripCreationData(record)),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      revision: 1,
      ...overrides,
    };
  }

  async function memberTrip(): Promise<{ client: Client; id: string }> {
    const client = await clientOf(member.email);
    const ref = doc(collection(client.db, 'trips'));
    await setDoc(ref, tripData(group.id, member));
    return { client, id: ref.id };
  }

  /** The next revision's write of the given fields, as the outbox sends it. */
  async function tripChange(id: string, data: Record<string, unknown>) {
    const stored = (await ownerGetData(`trips/${id}`))!.data;
    const next = (stored.revision as number) + 1;
    const write: Record<string, unknown> = { revision: next, updatedAt: serverTimestamp() };
    for (const [field, value] of Object.entries(data)) {
      write[field] = tripRecordKind.cloudValue(field, value);
      write[`fieldRevisions.${field}`] = next;
    }
    return write;
  }

  it("members read their group's trips; a stranger neither reads nor writes them", async () => {
    const { id } = await memberTrip();
    const adminClient = await clientOf(admin.email);
    const listed = await getDocs(
      query(collection(adminClient.db, 'trips'), where('groupId', '==', group.id)),
    );
    // Besides the trips every test's group holds for the richest product.
    expect(
      listed.docs.map((entry) => entry.id).filter((entry) => !entry.startsWith(RICHEST_TRIP)),
    ).toEqual([id]);
    const { client, email } = await stranger();
    const ref = doc(client.db, 'trips', id);
    expect(await codeOf(getDoc(ref))).toBe('permission-denied');
    expect(await codeOf(updateDoc(ref, await tripChange(id, { name: 'Mine' })))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'trips')), {
          ...tripData(group.id, member),
          createdBy: email,
        }),
      ),
    ).toBe('permission-denied');
  });

  it.each([
    ['an empty name', { name: '' }],
    ['a name of 101 characters', { name: 'n'.repeat(101) }],
    ['a place that is a number', { place: 5 }],
    ['a day in another form', { startDate: '23/04/2027' }],
    ['another status', { status: 'archived' }],
    ['figures that are a text', { figures: '7.2' }],
    ['a rate that is a text', { figures: { ...DEFAULT_SETTINGS, usdRmbRate: '7.2' } }],
    ['a negative freight', { figures: { containerFreight: -1 } }],
    ['a language among the figures', { figures: { usdRmbRate: 7.2, language: 'en' } }],
    ['a currency name of 101 characters', { figures: { localCurrencyName: 'p'.repeat(101) } }],
    ['an extra field', { rating: 5 }],
    ['another author', { createdBy: 'someone@example.com' }],
    ['revision 0', { revision: 0 }],
  ])('a member cannot create a trip with %s', async (_case, overrides) => {
    const client = await clientOf(member.email);
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'trips')), tripData(group.id, member, overrides)),
      ),
    ).toBe('permission-denied');
  });

  it('members change an open trip and close it; a closed one keeps its figures; only the admin reopens it', async () => {
    const { client, id } = await memberTrip();
    const ref = doc(client.db, 'trips', id);
    const figures = (await ownerGetData(`trips/${id}`))!.data.figures;
    expect(
      await codeOf(
        updateDoc(ref, await tripChange(id, { figures: { ...figures, usdRmbRate: 7.3 } })),
      ),
    ).toBeUndefined();
    // The group and the author stay.
    expect(await codeOf(updateDoc(ref, await tripChange(id, { groupId: 'elsewhere' })))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(updateDoc(ref, await tripChange(id, { status: 'closed' }))),
    ).toBeUndefined();
    expect(
      await codeOf(
        updateDoc(ref, await tripChange(id, { figures: { ...figures, usdRmbRate: 9 } })),
      ),
    ).toBe('permission-denied');
    // Its name may still be put right.
    expect(
      await codeOf(updateDoc(ref, await tripChange(id, { name: 'Canton, phase 2' }))),
    ).toBeUndefined();
    expect(await codeOf(updateDoc(ref, await tripChange(id, { status: 'open' })))).toBe(
      'permission-denied',
    );
    expect(await codeOf(deleteDoc(ref))).toBe('permission-denied');

    const adminClient = await clientOf(admin.email);
    expect(
      await codeOf(
        updateDoc(doc(adminClient.db, 'trips', id), await tripChange(id, { status: 'open' })),
      ),
    ).toBeUndefined();
    expect((await ownerGetData(`trips/${id}`))!.data).toMatchObject({
      status: 'open',
      name: 'Canton, phase 2',
      figures: { usdRmbRate: 7.3 },
    });
  });

  it('a disabled member reads trips and writes none', async () => {
    const { id } = await memberTrip();
    await groupService.setMemberDisabled(group.id, member.id, true);
    const client = await clientOf(member.email);
    expect((await getDoc(doc(client.db, 'trips', id))).exists()).toBe(true);
    expect(
      await codeOf(
        updateDoc(doc(client.db, 'trips', id), await tripChange(id, { status: 'closed' })),
      ),
    ).toBe('permission-denied');
    expect(
      await codeOf(setDoc(doc(collection(client.db, 'trips')), tripData(group.id, member))),
    ).toBe('permission-denied');
  });

  it("a product names a trip of its own group, not another group's or none that exists", async () => {
    const { id } = await memberTrip();
    await ownerSetDocument('trips/otherGroupTrip', {
      ...tripData('otherGroup', member),
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    const client = await clientOf(member.email);
    const cases: [string, Record<string, unknown>, string | undefined][] = [
      ['its own trip', { tripId: id }, undefined],
      ['no trip (a phone not updated yet)', {}, undefined],
      ["another group's trip", { tripId: 'otherGroupTrip' }, 'permission-denied'],
      ['a trip that does not exist', { tripId: 'noSuchTrip' }, 'permission-denied'],
      ['an empty trip id', { tripId: '' }, 'permission-denied'],
      ['a trip id that is a map', { tripId: { id } }, 'permission-denied'],
    ];
    for (const [name, overrides, expected] of cases) {
      const write = setDoc(
        doc(collection(client.db, 'products')),
        productFields(group.id, member, overrides),
      );
      expect([name, await codeOf(write)]).toEqual([name, expected]);
    }
    // A product moved to another trip: to its group's, yes; to another group's, no.
    const ref = doc(collection(client.db, 'products'));
    await setDoc(ref, productFields(group.id, member, { tripId: id }));
    expect(
      await codeOf(
        updateDoc(ref, { tripId: 'otherGroupTrip', revision: 1, 'fieldRevisions.tripId': 1 }),
      ),
    ).toBe('permission-denied');
    const second = await memberTrip();
    expect(
      await codeOf(updateDoc(ref, { tripId: second.id, revision: 1, 'fieldRevisions.tripId': 1 })),
    ).toBeUndefined();
  });

  it('a trip and its first product reach the cloud in one transaction', async () => {
    const client = await clientOf(member.email);
    const tripRef = doc(collection(client.db, 'trips'));
    const productRef = doc(collection(client.db, 'products'));
    const write = runTransaction(client.db, async (transaction) => {
      transaction.set(tripRef, tripData(group.id, member));
      transaction.set(productRef, productFields(group.id, member, { tripId: tripRef.id }));
    });
    expect(await codeOf(write)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// The richest documents the app writes, judged by the rules as a whole: every field, every photo,
// every text at its cap (in one-byte and in three-byte characters), the highest counts. The rules
// language stops evaluating at 1000 expressions per request, so a rule that is fine for each
// field alone may still refuse them all at once.

const BIG_REVISION = 2_000_000_000;
/** The trip of the richest product: a cloud id's length, in the product's group. */
const RICHEST_TRIP = 'richestTripIdOf20Chr';
const STORAGE_HOST = 'https://firebasestorage.googleapis.com';

function downloadUrl(groupId: string, code: string, name: string) {
  const path = encodeURIComponent(`groups/${groupId}/products/${code}/${name}_1767312000000.jpg`);
  return `${STORAGE_HOST}/v0/b/demo-fairpack.appspot.com/o/${path}?alt=media&token=0b6a1f3e-8a4e-4a57-9d2c-3c4e5f6a7b8c`;
}

function richestPhotos(groupId: string, code: string) {
  return Object.fromEntries(
    PHOTO_KEYS.map((key) => [
      key,
      {
        id: `photo_1767312000000_${key}.jpg`,
        url: downloadUrl(groupId, code, key),
        thumbnailUrl: downloadUrl(groupId, code, `thumb_${key}`),
        fileName: key,
        uploadedAt: new Date(),
      },
    ]),
  );
}

/** A product with every field the app writes, its texts at their caps in `char`. */
function richestProduct(groupId: string, author: User, char: string) {
  const code = 'Z'.repeat(PRODUCT_TEXT_MAX.code);
  const texts = Object.fromEntries(
    Object.entries(PRODUCT_TEXT_MAX).map(([field, max]) => [field, char.repeat(max)]),
  );
  return {
    ...texts,
    code,
    groupId,
    loadedBy: author.email,
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: Array.from(
      { length: CATEGORIES_PER_PRODUCT_MAX },
      (_, i) => String(i).padStart(2, '0') + char.repeat(CATEGORY_NAME_MAX - 2),
    ),
    priceRmb: AMOUNT_MAX,
    qtyPerPackage: AMOUNT_MAX,
    cubicVolume: AMOUNT_MAX,
    photos: richestPhotos(groupId, code),
    orderQuantity: 1_000_000,
    cartonLengthCm: 1000,
    cartonWidthCm: 1000,
    cartonHeightCm: 1000,
    cartonGrossWeightKg: 100_000,
    supplierId: 'supplierIdOf20Chars_',
    tripId: RICHEST_TRIP,
    calculatedCosts: {
      ...calculateCosts({ rmbCost: 120, cubicVolume: 0.4, qtyPerPackage: 24 }, DEFAULT_SETTINGS, {
        dutyPercent: 12,
        vatPercent: 21,
        perContainerCharge: 1500,
        allocateBy: 'weight',
        containerPayloadKg: 26_000,
        cartonWeightKg: 18,
      }),
      calculatedAt: new Date().toISOString(),
    },
  };
}

/** The product as stored after many writes: the highest revision, every field counted. */
async function storedRichestProduct(author: User, char: string) {
  const fields = richestProduct(group.id, author, char);
  const fieldRevisions = Object.fromEntries(
    [...Object.keys(fields), 'deleted', 'deletedAt'].map((field) => [field, BIG_REVISION]),
  );
  await ownerSetDocument('products/richest', {
    ...fields,
    createdAt: new Date(),
    updatedAt: new Date(),
    revision: BIG_REVISION,
    fieldRevisions,
  });
  return (await ownerGetData('products/richest'))!.data;
}

/** The update the device's sync sends for `op` on the stored document, as its replay builds it. */
function replayWrite(op: Pick<PendingOp, 'type' | 'data'>, stored: Record<string, unknown>) {
  const decision = decideOp(
    {
      id: 'op_1',
      productId: 'richest',
      groupId: group.id,
      createdAt: 0,
      baseRevision: BIG_REVISION,
      ...op,
    },
    stored,
  );
  if (decision.kind !== 'write') throw new Error(`nothing to write: ${decision.kind}`);
  return decision.fields;
}

function richestSupplier(author: User, char: string, stamp = 'a') {
  return supplierDocument(richestSupplierRecord(author, char, stamp));
}

/** The device record of a supplier with every field at its cap and an uploaded card. */
function richestSupplierRecord(author: User, char: string, stamp = 'a') {
  return {
    id: 'unused',
    groupId: group.id,
    ...(Object.fromEntries(
      Object.entries(SUPPLIER_TEXT_LIMITS).map(([field, max]) => [field, char.repeat(max)]),
    ) as Record<keyof typeof SUPPLIER_TEXT_LIMITS, string>),
    cardPhoto: {
      id: 'file:///data/user/0/com.fairpack.app/files/fpk_photos/photo_1767312000000_card.jpg',
      url: downloadUrl(group.id, 'card', `businessCard_${stamp}`),
      thumbnailUrl: downloadUrl(group.id, 'card', `thumb_businessCard_${stamp}`),
      fileName: 'businessCard',
      uploadedAt: new Date(),
    },
    createdBy: author.email,
    createdAt: new Date('2026-12-01T10:00:00.000Z'),
    updatedAt: new Date(),
  };
}

/** The supplier as stored after many writes: the highest revision, every field counted. */
async function storedRichestSupplier(author: User, char: string) {
  const fields = richestSupplier(author, char);
  await ownerSetDocument('suppliers/richest', {
    ...fields,
    revision: BIG_REVISION,
    fieldRevisions: Object.fromEntries(Object.keys(fields).map((field) => [field, BIG_REVISION])),
  });
  return (await ownerGetData('suppliers/richest'))!.data;
}

/** The update the outbox sends for a supplier's changed fields: one more revision, each field counted. */
function supplierReplayWrite(data: Record<string, unknown>, stored: Record<string, unknown>) {
  const next = (stored.revision as number) + 1;
  const write: Record<string, unknown> = { revision: next, updatedAt: serverTimestamp() };
  for (const [field, value] of Object.entries(data)) {
    write[field] = supplierRecordKind.cloudValue(field, value);
    write[`fieldRevisions.${field}`] = next;
  }
  return write;
}

/**
 * The group with 100 entries (or `size`): its admin and member, then other members with names at
 * their cap, 200 categories less one and a counter per member.
 */
async function fullGroup(size = 100) {
  const stored = await storedGroup(group.id);
  const others = Array.from({ length: size - stored.members.length }, (_, i) => ({
    userId: `other-member-${String(i).padStart(3, '0')}-uid-of-28`.slice(0, 28),
    email: `other.member.${String(i).padStart(3, '0')}@example-trading-company.com`,
    name: '名'.repeat(PERSON_NAME_MAX),
    role: 'member',
    joinedAt: new Date(),
    codeRange: { start: (i + 2) * 1000 + 1, end: (i + 3) * 1000, prefix: 'ZRV', initials: 'ABCD' },
  }));
  const members = [...stored.members, ...others];
  await ownerSetDocument(`groups/${group.id}`, {
    ...stored,
    members,
    memberIds: members.map((entry: { userId: string }) => entry.userId),
    disabledIds: [],
    categories: Array.from(
      { length: CATEGORIES_PER_GROUP_MAX - 1 },
      (_, i) => String(i).padStart(3, '0') + '类'.repeat(CATEGORY_NAME_MAX - 3),
    ),
    userCounters: Object.fromEntries(
      members.map((entry: { email: string }) => [entry.email, 5000]),
    ),
  });
}

describe('the richest writes the app makes', () => {
  const chars = [
    ['Latin', 'x'],
    ['Chinese', '货'],
  ] as const;

  it.each(chars)('a product created with everything, texts in %s', async (_label, char) => {
    const client = await clientOf(member.email);
    const write = setDoc(doc(client.db, 'products', 'richest'), {
      ...richestProduct(group.id, member, char),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      revision: 1,
    });
    expect(await codeOf(write)).toBeUndefined();
  });

  const updates: [string, (stored: Record<string, any>) => Pick<PendingOp, 'type' | 'data'>][] = [
    [
      'every field of the detail editor',
      (stored) => ({
        type: 'update',
        data: {
          code: 'Y'.repeat(PRODUCT_TEXT_MAX.code),
          ...Object.fromEntries(
            (['description', 'notes', 'moq', 'composition', 'dimensions'] as const).map((f) => [
              f,
              `${stored[f].slice(1)}改`,
            ]),
          ),
          categories: [...stored.categories].reverse(),
          priceRmb: 99,
          qtyPerPackage: 12,
          cubicVolume: 0.5,
          orderQuantity: 999_999,
          cartonLengthCm: 999,
          cartonWidthCm: 999,
          cartonHeightCm: 999,
          cartonGrossWeightKg: 99_999,
          supplierId: 'anotherSupplierId___',
          tripId: `${RICHEST_TRIP}2`,
        },
      }),
    ],
    [
      'the four photos with new addresses',
      (stored) => ({
        type: 'update',
        data: { photos: richestPhotos(group.id, stored.code) },
      }),
    ],
    ['the soft delete', () => ({ type: 'delete', data: {} })],
  ];

  it.each(chars)(
    'a stored product of everything takes each update, texts in %s',
    async (_label, char) => {
      const client = await clientOf(member.email);
      for (const [name, op] of updates) {
        const stored = await storedRichestProduct(member, char);
        const write = updateDoc(
          doc(client.db, 'products', 'richest'),
          replayWrite(op(stored), stored),
        );
        expect([name, await codeOf(write)]).toEqual([name, undefined]);
      }
    },
  );

  it.each(chars)(
    'a supplier with every field at its cap and a card: created, every field changed, its card, deleted, in %s',
    async (_label, char) => {
      const client = await clientOf(member.email);
      const ref = doc(client.db, 'suppliers', 'richest');
      // The creation as the outbox sends it.
      const record = {
        ...richestSupplierRecord(member, char),
        id: 'richest',
        createdAt: new Date(),
        updatedAt: new Date(),
      };
      const creation = {
        ...supplierRecordKind.creationFields(supplierCreationData(record)),
        revision: 1,
      };
      expect(await codeOf(setDoc(ref, creation))).toBeUndefined();

      const other = char === 'x' ? '货' : 'x';
      const changes: [string, Record<string, unknown>][] = [
        [
          'every field',
          Object.fromEntries(
            Object.entries(SUPPLIER_TEXT_LIMITS).map(([field, max]) => [field, other.repeat(max)]),
          ),
        ],
        ['the card', { cardPhoto: richestSupplierRecord(member, char, 'b').cardPhoto }],
      ];
      for (const [name, data] of changes) {
        const stored = await storedRichestSupplier(member, char);
        const write = updateDoc(ref, supplierReplayWrite(data, stored));
        expect([name, await codeOf(write)]).toEqual([name, undefined]);
      }
      expect(await codeOf(deleteDoc(ref))).toBeUndefined();
    },
  );

  it('a group of 100: the 100th joins, counters, the 200th category, a disabling and a removal', async () => {
    await fullGroup(99);
    const { uid } = await stranger();
    const strangerDevice = loadServiceInstance();
    await strangerDevice.authService.signIn(
      (await ownerGetData(`users/${uid}`))!.data.email,
      PASSWORD,
    );
    await strangerDevice.groupService.joinGroup(uid, group.invitationCode);
    await strangerDevice.authService.signOut();
    expect((await storedGroup(group.id)).memberIds).toHaveLength(100);

    expect(await memberDevice.groupService.getNextUserCode(group.id, member.email, 5000)).toBe(
      5001,
    );
    await memberDevice.groupService.ensureGroupCategory(group.id, '新' + '类'.repeat(59));
    await groupService.setMemberDisabled(group.id, member.id, true);
    await groupService.setMemberDisabled(group.id, member.id, false);
    await groupService.removeMember(group.id, uid);
    const stored = await storedGroup(group.id);
    expect(stored.categories).toHaveLength(CATEGORIES_PER_GROUP_MAX);
    expect(stored.memberIds).toHaveLength(99);
    expect(stored.memberIds).not.toContain(uid);
    expect(stored.disabledIds).toEqual([]);
  });
});

describe('no member can jam a field or the member list', () => {
  it('a field count above the product’s own count is refused, on create and on update', async () => {
    const { client, id } = await memberProduct();
    const ref = doc(client.db, 'products', id);
    for (const locked of [2 ** 53 - 1, 2, 1.5, '1']) {
      expect([
        locked,
        await codeOf(
          updateDoc(ref, { notes: 'mine', revision: 1, 'fieldRevisions.notes': locked }),
        ),
      ]).toEqual([locked, 'permission-denied']);
    }
    // Another field may not be raised past the count alongside a sound change either.
    expect(
      await codeOf(
        updateDoc(ref, {
          notes: 'mine',
          revision: 1,
          'fieldRevisions.notes': 1,
          'fieldRevisions.code': 2 ** 53 - 1,
        }),
      ),
    ).toBe('permission-denied');
    expect(
      await codeOf(updateDoc(ref, { notes: 'mine', revision: 1, 'fieldRevisions.notes': 1 })),
    ).toBeUndefined();
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'products')), {
          ...productFields(group.id, member),
          revision: 1,
          fieldRevisions: { notes: 2 ** 53 - 1 },
        }),
      ),
    ).toBe('permission-denied');
  });

  it('a member with two entries (joined twice before joins were checked) is disabled and removed in both places', async () => {
    const stored = await storedGroup(group.id);
    const [adminEntry, memberEntry] = stored.members;
    const otherEntry = { ...memberEntry, userId: 'other-uid', email: 'other@example.com' };
    const again = { ...memberEntry, codeRange: { start: 3001, end: 4000, prefix: 'ZRV' } };
    await ownerSetDocument(`groups/${group.id}`, {
      ...stored,
      members: [adminEntry, memberEntry, otherEntry, again],
      memberIds: [admin.id, member.id, 'other-uid', member.id],
    });
    await groupService.setMemberDisabled(group.id, member.id, true);
    const disabled = await storedGroup(group.id);
    expect(disabled.members.map((entry: { disabled?: boolean }) => entry.disabled)).toEqual([
      undefined,
      true,
      undefined,
      true,
    ]);
    expect(disabled.disabledIds).toEqual([member.id]);
    await groupService.removeMember(group.id, member.id);
    expect(await storedGroup(group.id)).toMatchObject({
      memberIds: [admin.id, 'other-uid'],
      disabledIds: [],
    });
  });

  it('a removal or a disabling that leaves memberIds naming other people than members is refused', async () => {
    const joined: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const { uid, email } = await stranger();
      const device = loadServiceInstance();
      await device.authService.signIn(email, PASSWORD);
      await device.groupService.joinGroup(uid, (await storedGroup(group.id)).invitationCode);
      await device.authService.signOut();
      joined.push(uid);
    }
    const adminClient = await clientOf(admin.email);
    const ref = doc(adminClient.db, 'groups', group.id);
    const stored = await storedGroup(group.id);
    const [adminEntry, memberEntry, firstEntry, secondEntry] = stored.members;
    const removal = (members: unknown[], memberIds: string[]) =>
      runTransaction(adminClient.db, async (tx) => {
        tx.set(doc(adminClient.db, 'invitations', 'NEWCODE9'), { groupId: group.id });
        tx.update(ref, {
          members,
          memberIds,
          disabledIds: [],
          invitationCode: 'NEWCODE9',
          updatedAt: serverTimestamp(),
        });
      });
    // The member leaves the list, another one leaves the ids: sizes and subsets still agree.
    expect(
      await codeOf(
        removal([adminEntry, firstEntry, secondEntry], [admin.id, member.id, joined[1]]),
      ),
    ).toBe('permission-denied');
    // Two people out at once, in a different order in each list.
    expect(await codeOf(removal([adminEntry, secondEntry], [admin.id, joined[0]]))).toBe(
      'permission-denied',
    );
    // The entries change places while one is disabled: memberIds stays as it was.
    expect(
      await codeOf(
        updateDoc(ref, {
          members: [adminEntry, firstEntry, memberEntry, { ...secondEntry, disabled: true }],
          memberIds: [...stored.memberIds],
          disabledIds: [joined[1]],
          updatedAt: serverTimestamp(),
        }),
      ),
    ).toBe('permission-denied');
    expect(await storedGroup(group.id)).toMatchObject({
      memberIds: [admin.id, member.id, ...joined],
      invitationCode: stored.invitationCode,
    });

    // As the app makes them, both pass and keep the lists entry for entry.
    await groupService.setMemberDisabled(group.id, joined[0], true);
    await groupService.removeMember(group.id, member.id);
    const after = await storedGroup(group.id);
    expect(after.members.map((entry: { userId: string }) => entry.userId)).toEqual(after.memberIds);
    expect(after).toMatchObject({
      memberIds: [admin.id, ...joined],
      disabledIds: [joined[0]],
    });
  });
});

describe('photo and card addresses', () => {
  const emulatorUrl =
    'http://127.0.0.1:9199/v0/b/demo-fairpack.appspot.com/o/groups%2Fg%2Fproducts%2FZRV1%2Fcomplete_1.jpg?alt=media&token=0b6a1f3e-8a4e';
  const photo = (fields: Record<string, unknown>) => ({
    id: 'photo_1.jpg',
    url: '',
    thumbnailUrl: '',
    fileName: 'complete',
    uploadedAt: new Date(),
    ...fields,
  });
  const refused: [string, Record<string, unknown>][] = [
    ['an http:// tracking address', { url: 'http://tracker.example/p.gif?who=me' }],
    [
      'a look-alike of the storage host',
      { url: `${STORAGE_HOST}.tracker.example/v0/b/x/o/p?alt=media` },
    ],
    ['another https host', { thumbnailUrl: 'https://cdn.example/v0/b/x/o/p.jpg?alt=media' }],
    ['a device path as address', { url: 'file:///data/user/0/app/files/fpk_photos/p.jpg' }],
    ['an id with a path', { id: 'file:///data/user/0/app/files/fpk_photos/photo_1.jpg' }],
    ['an id inside a folder', { id: 'fpk_photos/../databases/RKStorage' }],
    ['an id with a scheme', { id: 'https:x' }],
  ];

  it.each(refused)(
    'a product photo with %s is refused, on create and update',
    async (_case, fields) => {
      const { client, id } = await memberProduct();
      expect(
        await codeOf(
          setDoc(doc(collection(client.db, 'products')), {
            ...productFields(group.id, member),
            photos: { complete: photo(fields) },
          }),
        ),
      ).toBe('permission-denied');
      expect(
        await codeOf(
          updateDoc(doc(client.db, 'products', id), {
            'photos.complete': photo(fields),
            revision: 1,
            'fieldRevisions.photos': 1,
          }),
        ),
      ).toBe('permission-denied');
    },
  );

  it.each(refused)('a supplier card with %s is refused', async (_case, fields) => {
    const client = await clientOf(member.email);
    const card = { ...photo(fields), fileName: 'businessCard' };
    expect(
      await codeOf(
        setDoc(doc(collection(client.db, 'suppliers')), {
          ...richestSupplier(member, 'x'),
          cardPhoto: card,
        }),
      ),
    ).toBe('permission-denied');
  });

  it('take empty addresses, the storage host’s and the local emulator’s', async () => {
    const client = await clientOf(member.email);
    for (const url of ['', downloadUrl(group.id, 'ZRV1', 'complete'), emulatorUrl]) {
      expect([
        url,
        await codeOf(
          setDoc(doc(collection(client.db, 'products')), {
            ...productFields(group.id, member),
            photos: { complete: photo({ url, thumbnailUrl: url }) },
          }),
        ),
      ]).toEqual([url, undefined]);
    }
  });
});
