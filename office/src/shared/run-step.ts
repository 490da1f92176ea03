import type { MatSnackBar } from '@angular/material/snack-bar';
import { messageOf } from './api';

/** Runs a change and tells in a snack bar how it went; after it, `then` reads the list again. */
export async function runStep(
  snackBar: MatSnackBar,
  step: () => Promise<string>,
  then: () => Promise<void>,
): Promise<void> {
  try {
    snackBar.open(await step(), 'OK', { duration: 5000 });
    await then();
  } catch (error) {
    snackBar.open(messageOf(error, 'Algo deu errado.'), 'OK');
  }
}
