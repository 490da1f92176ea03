/** An adapter whose every method completes later, so a call can wait for the adapter's code. */
export type AsyncAdapter<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands in for an adapter whose code is loaded apart, so that it stays out of the app's first
 * download. The load starts when the stand-in is made, that is when the app first asks for the
 * service; each method waits for it, then calls the same method of the adapter it gave. The
 * adapter is made once; a load that failed is made again by the next call. `methods` names every
 * method of the port, so that the compiler checks the list.
 */
export function lazyAdapter<T extends AsyncAdapter<T>>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T, true>>,
): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined;
      throw error;
    }));
  // A failure here is not lost: the next call loads again and fails or succeeds itself.
  loaded().catch(() => undefined);
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    standIn[name] = async (...args: never[]) => {
      const target = await loaded();
      const method: (...args: never[]) => Promise<unknown> = target[name];
      return method.apply(target, args);
    };
  }
  return standIn as T;
}
