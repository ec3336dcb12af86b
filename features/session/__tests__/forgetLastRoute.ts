// expo-router's in-memory test router keeps the last route between renders and resolves "/"
// against it: after a test that ended in "(tabs)", "/" would open "(tabs)/index" instead of the
// gate. Forgetting it before each render makes every test start where its initial URL says.
export function forgetLastRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- internal module, no types
  const { storeRef } = require('expo-router/build/global-state/store') as {
    storeRef: { current: object };
  };
  storeRef.current = {};
}
