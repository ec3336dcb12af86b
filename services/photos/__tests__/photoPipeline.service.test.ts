/*
 * Runs the photo pipeline against live emulators and checks both ends of each step, the cloud
 * records and files on one side and the device store on the other. A photo travels from a device
 * file through two renditions to Storage, and its addresses then become a queued change that
 * reaches the cloud record only when the pending ops are replayed. That is why the tests call the
 * replay before they read the cloud. A failed upload takes the longer way, through the queue of
 * pending photo uploads and its retry. Group name and signed-in user are shared variables, renewed
 * before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { files } from '@/platform/files';
import { auth } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import {
  applyUploadedPhoto,
  compressAndUploadPhoto,
  replaceProductPhoto,
  resolveLocalPhotoPath,
} from '@/services/photos/photoPipeline';
import { productService } from '@/services/products/productService';
import { mediaUploadUrl, storageService } from '@/services/cloud/storageService';
import { retryPendingPhotoUploads } from '@/services/photos/photoSync';
import { replayPendingOps } from '@/services/outbox/opReplay';
import {
  makeClient,
  ownerGetData,
  ownerMakeGroup,
  ownerSetDocument,
  signUpOn,
  STORAGE_URL,
} from '@/tests/emulator';
import { renditionText } from '@/tests/mocks/imageManipulator';
import {
  captureConsole,
  freshGroup,
  localPhoto,
  newProduct,
  waitFor,
  writeDevicePhoto,
} from '@/tests/productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string; password: string };

// The counter gives each test its own group name, groupPhotos1, groupPhotos2 and so on, so cloud
// records left by one test cannot show up in the group queries of the next.
beforeEach(async () => {
  groupCount += 1;
  G = `groupPhotos${groupCount}`;
  me = await freshGroup(G);
});

describe('resolveLocalPhotoPath', () => {
  // A reference is judged by its text: the part after fpk_photos/ is put behind today's documents
  // folder, whatever folder stood before it. The old install path ending in
  // fpk_photos/photo_1_a.jpg therefore resolves, while a bare fpk_photos/ with no file name, a
  // path that climbs out with .. and a file outside that folder all give null.
  it('moves photo-folder paths onto the current documents folder and refuses every other file', () => {
    const documents = files.documentDirectory()!;
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['https://cdn.example.test/p.jpg', null],
      ['http://127.0.0.1:9199/v0/b/x/o/p.jpg', null],
      ['content://media/external/images/media/17', null],
      [
        'file:///data/user/0/host.exp.exponent/files/ExperienceData/old/fpk_photos/photo_1_a.jpg',
        `${documents}fpk_photos/photo_1_a.jpg`,
      ],
      // Only files of the app's own photo folder: references come from the cloud.
      ['file:///somewhere/fpk_photos/', null],
      ['file:///var/mobile/tmp/ImagePicker/x.jpg', null],
      ['/storage/emulated/0/DCIM/x.jpg', null],
      ['file:///data/user/0/host.exp.exponent/files/secret.jpg', null],
      ['x/fpk_photos/../../databases/RKStorage', null],
    ];
    // Both columns are compared as whole arrays, so a failure shows the results of all cases at
    // once, in table order.
    expect(cases.map(([reference]) => resolveLocalPhotoPath(reference))).toEqual(
      cases.map(([, expected]) => expected),
    );
  });
});

describe('compressAndUploadPhoto', () => {
  it('uploads a thumbnail and a full rendition under one stamp, readable without credentials', async () => {
    const path = await writeDevicePhoto('photo_real.jpg');

    const uploaded = await compressAndUploadPhoto(path, G, 'ZRV0042', 'supplierFront');

    // Storage download URLs carry the object name as one path segment, so the slashes of the
    // folder appear as %2F and the pattern has to be built from the encoded form.
    const folder = encodeURIComponent(`groups/${G}/products/ZRV0042/`);
    const full = uploaded.url.match(
      new RegExp(`/o/${folder}supplierFront_(\\d+)\\.jpg\\?alt=media&token=`),
    );
    const thumb = uploaded.thumbnailUrl.match(
      new RegExp(`/o/${folder}thumb_supplierFront_(\\d+)\\.jpg\\?alt=media&token=`),
    );
    // This check has to come before the comparison: if neither URL matched, both stamps would be
    // undefined and the equality below would pass without proving anything.
    expect(full?.[1]).toBeDefined();
    expect(thumb?.[1]).toBe(full?.[1]);
    expect(uploaded.url.startsWith(STORAGE_URL)).toBe(true);
    // Fetched with no Authorization header: the token in the URL is the only credential.
    expect(await (await fetch(uploaded.url)).text()).toBe(renditionText(1200, 0.75, path));
    expect(await (await fetch(uploaded.thumbnailUrl)).text()).toBe(renditionText(300, 0.5, path));
  });
});

describe('storageService.uploadPhoto', () => {
  let server: http.Server;
  // Filled by the server below, one entry per request, and emptied before each test, so its length
  // is also the number of requests sent.
  let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: Buffer }[];

  beforeEach(async () => {
    seen = [];
    server = http.createServer((req, res) => {
      const chunks: Uint8Array[] = [];
      req.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      // The request is recorded only once its body has arrived in full; answering sooner could
      // leave the byte comparison with a partial body.
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        res.writeHead(403, { 'Content-Type': 'application/json' });
        // The repeated phrase alone is 19 × 30 = 570 characters, well beyond the 200 that the
        // error message is expected to keep, so the cut is really exercised.
        res.end(`{"error":{"code":403,"message":"${'Permission denied. '.repeat(30)}"}}`);
      });
    });
    // Port 0 lets the system pick a free port, which the test reads back from server.address().
    // Waiting for the callback matters, since there is no address before the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    // The setting lives in process.env and outlasts the test, so it is removed here; otherwise
    // modules loaded later would be pointed at a closed server.
    delete process.env.EXPO_PUBLIC_FIREBASE_STORAGE_UPLOAD_HOST;
  });

  it('sends the media upload request to the configured host and reports a refusal with the body', async () => {
    const { port } = server.address() as AddressInfo;
    // The setting must be in place before the modules are loaded below, because the isolated copy
    // picks it up while loading.
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_UPLOAD_HOST = `http://127.0.0.1:${port}`;
    // A copy of the services that reads the upload host setting anew, signed in as this user.
    let isolated: {
      storageService: typeof storageService;
      auth: typeof auth;
      signIn: typeof signInWithEmailAndPassword;
    };
    // Everything required inside this callback comes from a fresh module registry. The auth object
    // and the sign-in function have to come from that same registry as the storage service, or the
    // service would look at a user state that the sign-in never touched.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded in the isolated registry */
      isolated = {
        storageService: require('@/services/cloud/storageService').storageService,
        auth: require('@/services/cloud/firebase').auth,
        signIn: require('firebase/auth').signInWithEmailAndPassword,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The session made in beforeEach belongs to the other copy of the auth module, so this copy
    // needs a sign-in of its own before it can send a token.
    await isolated!.signIn(isolated!.auth, me.email, me.password);
    const path = await writeDevicePhoto('photo_refused.jpg', 'the exact bytes');

    // The promise is kept rather than awaited, so that two separate expectations can look at the
    // same single rejection.
    const failure = isolated!.storageService.uploadPhoto(
      path,
      `groups/${G}/products/ZRV 7`,
      'complete_1.jpg',
    );

    const body = `{"error":{"code":403,"message":"${'Permission denied. '.repeat(30)}"}}`;
    await expect(failure).rejects.toThrow(`Storage upload failed (403): ${body.slice(0, 200)}`);
    // Together with the line above this pins the cut exactly: the first 200 characters of the body
    // are in the message, and the first 201 are not.
    await expect(failure).rejects.not.toThrow(body.slice(0, 201));
    // A refusal is not tried again: one call leads to one request.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(
      `/v0/b/demo-fairpack.appspot.com/o?uploadType=media&name=${encodeURIComponent(`groups/${G}/products/ZRV 7/complete_1.jpg`)}`,
    );
    expect(request.headers['content-type']).toBe('image/jpeg');
    // The pattern asks for the Firebase scheme and the first two dot-separated parts of a token.
    // It leaves the third part open, so it does not depend on how the token is signed.
    expect(request.headers.authorization).toMatch(/^Firebase [\w-]+\.[\w-]+\./);
    expect(request.body.toString()).toBe('the exact bytes');
    await signOut(isolated!.auth);
  });

  it('needs a signed-in user', async () => {
    const path = await writeDevicePhoto('photo_anonymous.jpg');
    // Signing out touches the shared auth object, so the test signs in again before its second
    // half.
    await signOut(auth);
    await expect(
      storageService.uploadPhoto(path, `groups/${G}/products/ZRV1`, 'a.jpg'),
    ).rejects.toThrow('Not signed in');
    await signInWithEmailAndPassword(auth, me.email, me.password);
    // With a user present the upload gets as far as reading the file, and the file system's own
    // error comes through to the caller instead of being swallowed.
    await expect(
      storageService.uploadPhoto(`${path}.gone`, `groups/${G}/products/ZRV1`, 'a.jpg'),
    ).rejects.toThrow(/ENOENT/);
  });

  it('builds the upload address from the bucket and the encoded object name', () => {
    // The pattern is anchored only at its end, which leaves the host free, as that depends on the
    // settings. The name shows why encoding is needed: a raw & in A&B would end the name parameter
    // early.
    expect(mediaUploadUrl('b.appspot.com', 'groups/g/products/A&B/x y.jpg')).toMatch(
      /\/v0\/b\/b\.appspot\.com\/o\?uploadType=media&name=groups%2Fg%2Fproducts%2FA%26B%2Fx%20y\.jpg$/,
    );
  });
});

describe('applyUploadedPhoto', () => {
  it('writes the slot’s URLs in the cloud, then on the device, keeping the slot’s other fields', async () => {
    const path = await writeDevicePhoto('photo_apply.jpg');
    const product = await productService.createProduct(
      newProduct(G, me.email, { photos: { complete: localPhoto(path, 'complete') } }),
    );
    // Waits until the product exists in the cloud, because a change replayed for a record that is
    // not there would be marked failed instead of applied.
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    const urls = {
      url: `${STORAGE_URL}/v0/b/demo-fairpack.appspot.com/o/full.jpg?alt=media&token=1`,
      thumbnailUrl: `${STORAGE_URL}/v0/b/demo-fairpack.appspot.com/o/t.jpg?alt=media&token=2`,
    };

    await applyUploadedPhoto(G, product.id, 'complete', urls);
    // This slot was empty on the product, so it gets an entry with an empty id, while the complete
    // slot keeps the id it already had.
    await applyUploadedPhoto(G, product.id, 'catalog', urls);
    // Both are one queued change of the photos, which the sync sends.
    await replayPendingOps(G);
    expect(await localStore.getPendingOps()).toEqual([]);

    const cloud = (await ownerGetData(`products/${product.id}`))!.data;
    // The cloud names the file by its name alone; the device keeps its path.
    expect(cloud.photos.complete).toMatchObject({
      id: 'photo_apply.jpg',
      fileName: 'complete',
      ...urls,
    });
    expect(cloud.photos.catalog).toMatchObject({ id: '', fileName: 'catalog', ...urls });
    // The group is new for this test and holds one product, so the first entry is the one created
    // above.
    const device = (await localStore.getProducts(G))[0];
    expect(device.photos.complete).toMatchObject({ id: path, fileName: 'complete', ...urls });
    expect(device.photos.catalog).toMatchObject({ id: '', fileName: 'catalog', ...urls });
  });

  it('tells an address of a product the device does not hold is missing, and queues nothing', async () => {
    // A product unknown to the device is reported through the result, not by throwing, so callers
    // have to look at the returned value.
    await expect(
      applyUploadedPhoto(G, 'notOnThisPhone', 'complete', {
        url: 'https://x.test/a',
        thumbnailUrl: 'https://x.test/b',
      }),
    ).resolves.toBe('missing');
    expect(await localStore.getPendingOps()).toEqual([]);
  });

  it('keeps the addresses of a product the cloud never had queued, marked missing, for the buyer', async () => {
    const path = await writeDevicePhoto('photo_orphan.jpg');
    const orphan = {
      ...newProduct(G, me.email, { photos: { complete: localPhoto(path, 'complete') } }),
      id: 'notInTheCloud',
      createdAt: new Date(),
      updatedAt: new Date(),
    };
    // Saving straight into the local store bypasses createProduct, so no creation is queued and
    // the cloud never learns of this product.
    await localStore.saveProducts(G, [orphan]);
    const urls = {
      url: `${STORAGE_URL}/v0/b/demo-fairpack.appspot.com/o/o.jpg?alt=media&token=1`,
      thumbnailUrl: `${STORAGE_URL}/v0/b/demo-fairpack.appspot.com/o/ot.jpg?alt=media&token=2`,
    };

    // The result speaks for the device alone: the product is held there, so it is 'applied' even
    // though the cloud has no record. That only comes out in the replay.
    await expect(applyUploadedPhoto(G, orphan.id, 'complete', urls)).resolves.toBe('applied');
    const console_ = captureConsole();
    await replayPendingOps(G);
    console_.restore();

    expect(await ownerGetData(`products/${orphan.id}`)).toBeNull();
    // The op is kept with its failure noted rather than dropped, so the uploaded addresses are not
    // lost. The cloud record is not created by the update either, as the null above shows.
    expect(await localStore.getPendingOps()).toEqual([
      expect.objectContaining({ productId: orphan.id, failed: true, failure: 'missing' }),
    ]);
  });
});

describe('replaceProductPhoto', () => {
  // Gives each test a product that has already reached the cloud with its complete slot filled,
  // plus a picked file for the catalog slot. The filled slot lets a test check that replacing one
  // photo leaves the other alone.
  async function cloudProduct() {
    const kept = await writeDevicePhoto('photo_kept.jpg');
    const product = await productService.createProduct(
      newProduct(G, me.email, { photos: { complete: localPhoto(kept, 'complete') } }),
    );
    await waitFor(() => ownerGetData(`products/${product.id}`), Boolean, 'cloud copy');
    // What the gallery picker leaves: a file outside the app's folder.
    const picked = `${files.cacheDirectory()}picker/IMG_7.jpg`;
    await files.writeBase64(
      picked,
      Buffer.from('jpeg of the new catalogue page').toString('base64'),
    );
    return { product, picked };
  }

  it('uploads the replacement and writes its addresses into the cloud and the device', async () => {
    const { product, picked } = await cloudProduct();
    const patch = await replaceProductPhoto({
      product,
      groupId: G,
      key: 'catalog',
      sourceUri: picked,
      isOnline: true,
    });
    // The upload itself is finished by now, but its addresses wait as a queued change until this
    // replay.
    await replayPendingOps(G);
    const catalog = patch.photos.catalog!;
    expect(catalog.url).toMatch(
      new RegExp(`/o/groups%2F${G}%2Fproducts%2F${product.code}%2Fcatalog_\\d+\\.jpg`),
    );
    const cloud = (await ownerGetData(`products/${product.id}`))!.data;
    expect(cloud.photos.catalog).toMatchObject({
      url: catalog.url,
      id: catalog.id.split('/').pop(),
    });
    // Only the catalog slot was replaced; a write that set the photos as a whole from the new slot
    // would lose this entry.
    expect(cloud.photos.complete.id).toBe(product.photos.complete!.id.split('/').pop());
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
  });

  it('queues a replacement whose upload fails, and the sync then sends it like any other', async () => {
    const { product, picked } = await cloudProduct();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // mockRejectedValue holds for each call until it is restored, so neither the thumbnail nor the
    // full picture gets through while the replacement runs.
    const upload = jest
      .spyOn(storageService, 'uploadPhoto')
      .mockRejectedValue(new Error('Network request failed'));
    // The call resolves in spite of the failed upload, which is what lets the caller carry on with
    // a photo that is staged but not yet sent.
    await replaceProductPhoto({
      product,
      groupId: G,
      key: 'catalog',
      sourceUri: picked,
      isOnline: true,
    });
    // The real upload has to be back before the retry further down, which would otherwise fail in
    // the same way.
    upload.mockRestore();
    warn.mockRestore();
    await replayPendingOps(G);

    // Until then the cloud names the copy by its file name, with no address, and the upload is
    // queued with the copy's path in the app's photo folder.
    const staged = (await ownerGetData(`products/${product.id}`))!.data.photos.catalog;
    expect(staged.url).toBe('');
    // The name is that of a staged copy, not IMG_7.jpg: the picker's file lies in the cache
    // folder, while the retry needs a file in the app's photo folder.
    expect(staged.id).toMatch(/^photo_\d+_[0-9a-z]+\.jpg$/);
    expect(await localStore.getPendingPhotoUploads()).toEqual([
      expect.objectContaining({
        productId: product.id,
        groupId: G,
        code: product.code,
        photoKey: 'catalog',
        localUri: expect.stringMatching(new RegExp(`/fpk_photos/${staged.id}$`)),
      }),
    ]);
    // Read before the retry, since a successful retry removes the entry and the path is needed for
    // the last check.
    const [{ localUri }] = await localStore.getPendingPhotoUploads();

    await retryPendingPhotoUploads(G);
    // The addresses go as a queued change of the photos, as every change does.
    await replayPendingOps(G);
    const sent = (await ownerGetData(`products/${product.id}`))!.data.photos.catalog;
    expect(sent.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.*catalog_\d+\.jpg/);
    expect(sent.thumbnailUrl).toMatch(/thumb_catalog_\d+\.jpg/);
    const device = (await localStore.getProducts(G)).find((p) => p.id === product.id)!;
    // Device and cloud must name the same upload; two different stamps here would mean the photo
    // had been sent twice.
    expect(device.photos.catalog?.url).toBe(sent.url);
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
    const body = await fetch(sent.url).then((res) => res.text());
    // The rendition text includes its source path, so this proves that the retry sent the staged
    // copy and not the picker's file.
    expect(body).toBe(renditionText(1200, 0.75, localUri));
  });
});

// The local Storage emulator runs with a stand-in rules runtime that evaluates no rules; these
// run where firebase-tools' real runtime is installed.
const withStorageRules = process.env.FAIRPACK_STORAGE_RULES_STANDIN ? describe.skip : describe;

withStorageRules('storage rules', () => {
  it('lets only the group’s members read and write its photo files', async () => {
    const path = await writeDevicePhoto('photo_rules.jpg');
    const { url } = await storageService.uploadPhoto(
      path,
      `groups/${G}/products/ZRV1`,
      'complete_1.jpg',
    );
    expect((await fetch(url)).status).toBe(200);

    // A client of its own keeps the stranger's session apart from the shared auth object, which
    // stays signed in as the member.
    const outsider = makeClient();
    const stranger = await signUpOn(outsider);
    // The stranger is a member of another group, so a rule that merely asked for membership
    // somewhere would let the requests through and fail the test.
    await ownerMakeGroup('strangersGroup', [stranger.uid]);
    const token = await outsider.auth.currentUser!.getIdToken();
    // This address carries no download token, unlike the url returned by the upload, so the read
    // has to be decided by the rules on the user's ID token.
    const objectUrl = `${STORAGE_URL}/v0/b/demo-fairpack.appspot.com/o/${encodeURIComponent(`groups/${G}/products/ZRV1/complete_1.jpg`)}`;
    const write = await fetch(
      mediaUploadUrl('demo-fairpack.appspot.com', `groups/${G}/products/ZRV1/x.jpg`),
      {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'Content-Type': 'image/jpeg' },
        body: 'intruder',
      },
    );
    const read = await fetch(`${objectUrl}?alt=media`, {
      headers: { Authorization: `Firebase ${token}` },
    });
    await outsider.close();

    // The client is closed before the checks, so a failing expectation does not leave its
    // connection open.
    expect(write.status).toBe(403);
    expect(read.status).toBe(403);
  });

  it('lets enabled members add pictures of bounded size under the slots’ names, and only the admin replace or delete one', async () => {
    const bucket = 'demo-fairpack.appspot.com';
    const path = await writeDevicePhoto('photo_kept.jpg');
    const { url } = await storageService.uploadPhoto(
      path,
      `groups/${G}/products/ZRV2`,
      'complete_1.jpg',
    );
    expect((await fetch(url)).status).toBe(200);

    const memberClient = makeClient();
    const member = await signUpOn(memberClient);
    // The group is written again with both users in it, because the member signed up only after
    // the group was made.
    await ownerMakeGroup(G, [me.uid, member.uid]);
    const token = await memberClient.auth.currentUser!.getIdToken();
    // Name, type and body are passed separately so that a refused request can differ from an
    // accepted one in a single point, such as catalog_2.jpg against notes_7.jpg with the same type
    // and body.
    const upload = (name: string, type: string, body: string | Buffer) =>
      fetch(mediaUploadUrl(bucket, `groups/${G}/products/ZRV2/${name}`), {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'Content-Type': type },
        body,
      });
    const remove = (name: string, withToken: string) =>
      fetch(
        `${STORAGE_URL}/v0/b/${bucket}/o/${encodeURIComponent(`groups/${G}/products/ZRV2/${name}`)}`,
        { method: 'DELETE', headers: { Authorization: `Firebase ${withToken}` } },
      );

    expect((await upload('catalog_2.jpg', 'image/jpeg', 'jpeg bytes')).status).toBe(200);
    expect((await upload('page.html', 'text/html', '<script>1</script>')).status).toBe(403);
    // Only the picture types a phone takes: never SVG, which can carry script.
    expect(
      (await upload('catalog_5.jpg', 'image/svg+xml', '<svg onload="alert(1)"/>')).status,
    ).toBe(403);
    expect((await upload('catalog_6.jpg', 'image/png', 'png bytes')).status).toBe(200);
    // Only the renditions of the four slots, right in the product's folder.
    expect((await upload('notes_7.jpg', 'image/jpeg', 'jpeg bytes')).status).toBe(403);
    expect((await upload('deeper/catalog_8.jpg', 'image/jpeg', 'jpeg bytes')).status).toBe(403);
    // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one byte over 10 MiB; name and type are
    // acceptable, so the size alone causes the refusal.
    expect(
      (await upload('catalog_4.jpg', 'image/jpeg', Buffer.alloc(10 * 1024 * 1024 + 1))).status,
    ).toBe(403);
    // A teammate's photo stays as it is.
    expect((await upload('complete_1.jpg', 'image/jpeg', 'replaced')).status).toBe(403);
    expect((await remove('complete_1.jpg', token)).status).toBe(403);
    // The first picture is still served after the refused overwrite and the refused delete.
    expect((await fetch(url)).status).toBe(200);

    // Disabled, the member adds nothing.
    await ownerSetDocument(`groups/${G}`, {
      ...(await ownerGetData(`groups/${G}`))!.data,
      disabledIds: [member.uid],
    });
    // Name pattern, type and body match the upload accepted earlier, so the refusal comes from the
    // disabledIds entry alone.
    expect((await upload('catalog_3.jpg', 'image/jpeg', 'jpeg bytes')).status).toBe(403);
    await memberClient.close();

    const adminToken = await auth.currentUser!.getIdToken();
    // The file removed is one the other member uploaded, so the right to delete does not depend on
    // having sent it. Any success status is accepted.
    expect((await remove('catalog_2.jpg', adminToken)).status).toBeLessThan(300);
  });
});
