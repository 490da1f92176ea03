/*
 * Opens a yes-or-no dialog and turns the way it closes into a boolean. confirmStep hands the texts
 * to ConfirmDialog through MAT_DIALOG_DATA, and the buttons close it with true or false.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface ConfirmData {
  readonly title: string;
  /**
   * Line breaks in this text are kept on screen, because the paragraph is styled `pre-line`.
   */
  readonly text: string;
  readonly confirm: string;
}

/** Asks before a step that cannot be undone; resolves true only on the confirm button. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content
      ><p class="text">{{ data.text }}</p></mat-dialog-content
    >
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">Cancelar</button>
      <button mat-flat-button [mat-dialog-close]="true" cdkFocusInitial>{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .text {
      white-space: pre-line;
    }
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

export async function confirmStep(dialog: MatDialog, data: ConfirmData): Promise<boolean> {
  const ref = dialog.open(ConfirmDialog, { data, width: '440px' });
  // Escape or a click outside closes with undefined, which the strict comparison counts as a
  // refusal.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
