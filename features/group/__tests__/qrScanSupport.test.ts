/*
 * Runs the browser variant of the QR check against fake detectors placed on the global object,
 * which the function reads at each call.
 */
import { canScanQrCodes } from '../qrScanSupport.web';

const g = globalThis as { BarcodeDetector?: unknown };
// Without this, a detector set by one row would still be there for the next.
afterEach(() => {
  delete g.BarcodeDetector;
});

it.each([
  ['no BarcodeDetector', undefined, false],
  ['one that reads QR codes', { getSupportedFormats: async () => ['ean_13', 'qr_code'] }, true],
  ['one without QR codes', { getSupportedFormats: async () => ['ean_13'] }, false],
  [
    'one that fails',
    {
      // The rejected promise must end as false, not as an error for the caller.
      getSupportedFormats: async () => {
        throw new Error('no');
      },
    },
    false,
  ],
])('in a browser with %s: %p', async (_, detector, expected) => {
  if (detector) g.BarcodeDetector = detector;
  expect(await canScanQrCodes()).toBe(expected);
});
