// A second copy of the services with its own Firebase app, auth and Firestore client: another
// device with its own signed-in user, driving the same code as the app.
import type { authService as AuthService } from '@/services/authService';
import type { groupService as GroupService } from '@/services/groupService';

export interface ServiceInstance {
  authService: typeof AuthService;
  groupService: typeof GroupService;
}

export function loadServiceInstance(): ServiceInstance {
  let instance: ServiceInstance | undefined;
  // isolateModules takes a synchronous callback, so the modules are loaded with require.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    instance = {
      authService: require('@/services/authService').authService,
      groupService: require('@/services/groupService').groupService,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return instance!;
}
