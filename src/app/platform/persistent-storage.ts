/**
 * Asks the browser not to clear the site's data under storage pressure; without the grant a full
 * disk may drop the stored catalogue. Nothing happens where the browser has no such request.
 */
export function requestPersistentStorage(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage
    .persist()
    .then((granted) => console.log(`Persistent storage ${granted ? 'granted' : 'not granted'}`))
    .catch(() => undefined);
}
