// A second copy of the services with its own Firebase app, auth and Firestore client: another
// device with its own signed-in user, driving the same code as the app.
import type { authService as AuthService } from '@/services/authService';
import type { auth as Auth } from '@/services/firebase';
import type { groupService as GroupService } from '@/services/groupService';
import type { applyUploadedPhoto as ApplyUploadedPhoto } from '@/services/photoPipeline';
import type { productService as ProductService } from '@/services/productService';

export interface ServiceInstance {
  authService: typeof AuthService;
  groupService: typeof GroupService;
  auth: typeof Auth;
  productService?: typeof ProductService;
  applyUploadedPhoto?: typeof ApplyUploadedPhoto;
}

export function loadServiceInstance(): ServiceInstance {
  let instance: ServiceInstance | undefined;
  // isolateModules takes a synchronous callback, so the modules are loaded with require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    instance = {
      authService: require('@/services/authService').authService,
      groupService: require('@/services/groupService').groupService,
      auth: require('@/services/firebase').auth,
      productService: require('@/services/productService').productService,
      applyUploadedPhoto: require('@/services/photoPipeline').applyUploadedPhoto,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return instance!;
}
