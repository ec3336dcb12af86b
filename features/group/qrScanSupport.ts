/** Whether this device can read QR codes with its camera: Android and iOS always can. */
export async function canScanQrCodes(): Promise<boolean> {
  return true;
}
