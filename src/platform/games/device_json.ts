/**
 * What the device keeps under `key`, read back as JSON; null when nothing is kept, it is not JSON,
 * or the storage is gone or blocked, as a device that cannot read it has nothing kept.
 */
export function readJson(storage: () => Storage | null, key: string): unknown {
  try {
    const text = storage()?.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/** Throws when the device cannot keep `value`: no storage at all, or one that refuses it. */
export function writeJson(storage: () => Storage | null, key: string, value: unknown): void {
  const device = storage();
  if (!device) throw new Error("This device has no storage to keep the player in");
  device.setItem(key, JSON.stringify(value));
}
