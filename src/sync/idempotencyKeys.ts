// The record server keeps the first answer to each key of a user, so a request resent with its key (after a
// lost answer, a kill, a retry) is answered again instead of being done twice. Keys are 1 to 200 letters,
// digits or "._:-".

/** A fresh key for one queued entry: its time of queueing and 80 random bits. */
export function newIdempotencyKey(): string {
  return `q-${Date.now().toString(36)}-${randomPart()}`;
}

/** The key of the upload of the photo at `index` of an entry's photo list, derived from the entry's key. */
export function photoIdempotencyKey(entryKey: string, index: number): string {
  return `${entryKey}.photo-${index}`;
}

/** Whether a stored value can serve as a key. */
export function isIdempotencyKey(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9._:-]{1,180}$/.test(value);
}

function randomPart(): string {
  const bytes = new Uint8Array(10);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    // Without a crypto source the key only needs to differ from this user's other keys; time plus
    // Math.random does that.
    for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
