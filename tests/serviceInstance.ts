// A second copy of the services with its own Firebase app, auth and Firestore client: another
// device with its own signed-in user, driving the same code as the app.
import type { authService as AuthService } from '@/services/session/authService';
import type { auth as Auth, db as Db } from '@/services/cloud/firebase';
import type { groupService as GroupService } from '@/services/group/groupService';
import type { applyUploadedPhoto as ApplyUploadedPhoto } from '@/services/photos/photoPipeline';
import type { productService as ProductService } from '@/services/products/productService';
import type { syncNow as SyncNow } from '@/services/outbox/syncScheduler';
import type { tripService as TripService } from '@/services/trips/tripService';
import type { tripsList as TripsList } from '@/services/trips/tripList';

export interface ServiceInstance {
  authService: typeof AuthService;
  groupService: typeof GroupService;
  auth: typeof Auth;
  /** The device's own Firestore client (a teammate's writes in tests go through it). */
  db?: typeof Db;
  /** The Firestore SDK as this device loaded it (its references belong to it alone). */
  firestore?: typeof import('firebase/firestore');
  productService?: typeof ProductService;
  applyUploadedPhoto?: typeof ApplyUploadedPhoto;
  /** The device's sync, which sends what its writes queued. */
  syncNow?: typeof SyncNow;
  tripService?: typeof TripService;
  tripsList?: typeof TripsList;
}

export function loadServiceInstance(): ServiceInstance {
  let instance: ServiceInstance | undefined;
  // isolateModules takes a synchronous callback, so the modules are loaded with require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    instance = {
      authService: require('@/services/session/authService').authService,
      groupService: require('@/services/group/groupService').groupService,
      auth: require('@/services/cloud/firebase').auth,
      db: require('@/services/cloud/firebase').db,
      firestore: require('firebase/firestore'),
      productService: require('@/services/products/productService').productService,
      applyUploadedPhoto: require('@/services/photos/photoPipeline').applyUploadedPhoto,
      syncNow: require('@/services/outbox/syncScheduler').syncNow,
      tripService: require('@/services/trips/tripService').tripService,
      tripsList: require('@/services/trips/tripList').tripsList,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return instance!;
}
