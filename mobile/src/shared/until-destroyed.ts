import { DestroyRef, inject } from '@angular/core';

/** An AbortSignal that is aborted when the calling screen or service is destroyed. */
export function untilDestroyed(destroyRef: DestroyRef = inject(DestroyRef)): AbortSignal {
  const controller = new AbortController();
  destroyRef.onDestroy(() => controller.abort());
  return controller.signal;
}
