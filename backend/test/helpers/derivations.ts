import type * as Crypto from 'node:crypto';

/**
 * The password derivations (scrypt) of the code under test, seen by a test file that mocks
 * `node:crypto` with `countedCrypto`:
 *
 *     vi.mock('node:crypto', async (original) => {
 *       const { countedCrypto } = await import('../helpers/derivations.js');
 *       return countedCrypto(await original());
 *     });
 */
export const derivations = {
  /** Derivations started so far. */
  count: 0,
  /** The passwords derived so far, in the order their derivations started. */
  passwords: [] as string[],
  /** While set, a derivation that starts waits for it before it runs. */
  gate: undefined as Promise<void> | undefined,
};

export function countedCrypto(crypto: typeof Crypto): typeof Crypto {
  const scrypt = ((...args: Parameters<typeof Crypto.scrypt>) => {
    derivations.count += 1;
    derivations.passwords.push(String(args[0]));
    void (derivations.gate ?? Promise.resolve()).then(() =>
      Reflect.apply(crypto.scrypt, crypto, args),
    );
  }) as typeof Crypto.scrypt;
  return { ...crypto, scrypt };
}

/** Holds every derivation that starts from now on until the returned function is called. */
export function holdDerivations(): () => void {
  let open = () => {};
  derivations.gate = new Promise<void>((resolve) => (open = resolve));
  return () => {
    derivations.gate = undefined;
    open();
  };
}

/** Counts the derivations that `task` starts. */
export async function derivationsOf(task: () => Promise<unknown>): Promise<number> {
  const before = derivations.count;
  await task();
  return derivations.count - before;
}
