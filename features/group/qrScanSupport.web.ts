// In a browser the camera view reads codes with the browser's own BarcodeDetector. Where there is
// none (Chromium on Linux and Windows, Firefox, Safari), expo-camera falls back to a WebAssembly
// decoder that it downloads from a public CDN when the first frame is scanned: code fetched at run
// time and run unchecked, and unreachable offline. Scanning is offered only where the browser can
// read QR codes itself; elsewhere the code is typed.
type Detector = { getSupportedFormats?: () => Promise<string[]> };

export async function canScanQrCodes(): Promise<boolean> {
  const detector = (globalThis as { BarcodeDetector?: Detector }).BarcodeDetector;
  if (!detector) return false;
  try {
    const formats = (await detector.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code');
  } catch {
    return false;
  }
}
