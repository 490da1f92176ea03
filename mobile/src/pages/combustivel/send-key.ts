/**
 * A random key for one save, sent with each of its repeats: the server stores a fuel entry
 * once per key, so a save whose reply was lost and that is made again is not stored twice.
 * Built on `getRandomValues`, which works outside secure contexts too.
 */
export function newSendKey(source: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
