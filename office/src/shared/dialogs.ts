/*
 * Holds three small Material dialogs, each with a function that opens it and waits for it to
 * close. The data given to the function reaches the component through MAT_DIALOG_DATA, and what
 * the component closes with comes back through afterClosed(). `prompt` passes that result on,
 * `confirm` narrows it to a boolean and `showPassword` drops it. Callers pass in their own
 * MatDialog, as the functions inject nothing.
 */
import { ClipboardModule } from '@angular/cdk/clipboard';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';

export interface PromptData {
  readonly title: string;
  readonly label: string;
  /**
   * The text the field starts with; the submit button stays disabled while it is blank.
   */
  readonly value: string;
  readonly action: string;
}

/** Asks for one line of text; closes with the text, or nothing when cancelled. */
@Component({
  selector: 'app-prompt-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <form (ngSubmit)="value().trim() && ref.close(value())">
      <mat-dialog-content>
        <mat-form-field appearance="outline" class="field">
          <mat-label>{{ data.label }}</mat-label>
          <input
            matInput
            name="value"
            cdkFocusInitial
            [ngModel]="value()"
            (ngModelChange)="value.set($event)"
            required
          />
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Cancelar</button>
        <button mat-flat-button type="submit" [disabled]="!value().trim()">
          {{ data.action }}
        </button>
      </mat-dialog-actions>
    </form>
  `,
  styles: '.field { width: min(420px, 70vw); margin-top: 8px; }',
})
export class PromptDialog {
  protected readonly data = inject<PromptData>(MAT_DIALOG_DATA);
  /**
   * The template closes the dialog through this on submit, and only when the text is more than
   * spaces. The text is handed back as typed, with any spaces around it.
   */
  protected readonly ref = inject<MatDialogRef<PromptDialog, string>>(MatDialogRef);
  /**
   * Reads `data`, so it must be declared after it: field initializers run in order.
   */
  protected readonly value = signal(this.data.value);
}

/**
 * Names its button text `action`, where the interface of the same name in confirm-dialog.ts has
 * `confirm`, so the two cannot be swapped.
 */
export interface ConfirmData {
  readonly title: string;
  readonly text: string;
  readonly action: string;
}

/** Asks before a change that cannot be taken back at once; closes with true to go ahead. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.text }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Cancelar</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>
        {{ data.action }}
      </button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

export interface PasswordData {
  readonly login: string;
  readonly password: string;
}

/** A generated password, shown this once, with a button that copies it. */
@Component({
  selector: 'app-password-dialog',
  imports: [ClipboardModule, MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Senha de {{ data.login }}</h2>
    <mat-dialog-content>
      <p>Anote ou copie agora: esta senha não será mostrada de novo.</p>
      <p class="password" aria-label="Senha gerada">{{ data.password }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [cdkCopyToClipboard]="data.password">Copiar</button>
      <button mat-flat-button type="button" mat-dialog-close cdkFocusInitial>Fechar</button>
    </mat-dialog-actions>
  `,
  styles: `
    .password {
      font:
        500 22px/1.4 ui-monospace,
        'DejaVu Sans Mono',
        Menlo,
        monospace;
      letter-spacing: 0.06em;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--mat-sys-surface-container-high);
      user-select: all;
    }
  `,
})
export class PasswordDialog {
  protected readonly data = inject<PasswordData>(MAT_DIALOG_DATA);
}

/** The dialogs as promises: what they close with, or undefined when dismissed. */
export async function prompt(dialog: MatDialog, data: PromptData): Promise<string | undefined> {
  // A submitted text is never blank. Cancelar closes with an empty string, which is what the bare
  // `mat-dialog-close` attribute gives, while Escape or a click outside gives undefined; a test
  // for truthiness covers both.
  return firstValueFrom(dialog.open(PromptDialog, { data }).afterClosed());
}

export async function confirm(dialog: MatDialog, data: ConfirmData): Promise<boolean> {
  const ref = dialog.open(ConfirmDialog, { data, width: '440px' });
  // Only the action button closes with true. The empty string from Cancelar and the undefined from
  // Escape both become false.
  return (await firstValueFrom(ref.afterClosed())) === true;
}

export async function showPassword(dialog: MatDialog, data: PasswordData): Promise<void> {
  // `disableClose` keeps Escape and clicks outside from closing the dialog, so the password stays
  // on screen until Fechar is pressed. The promise resolves only then.
  await firstValueFrom(dialog.open(PasswordDialog, { data, disableClose: true }).afterClosed());
}
