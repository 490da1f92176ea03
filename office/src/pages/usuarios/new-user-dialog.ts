/*
 * Collects the data of a new account and hands it back to whoever opened the dialog, without a
 * request of its own. The form's signals feed ready, and submitting closes the dialog with the
 * values only while ready holds.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import type { Role } from '../../shared/staff-session';
import { ROLES } from './roles';

/** The account the form describes; no password means one is generated and shown once. */
export interface NewUser {
  login: string;
  nome: string;
  papel: Role;
  senha?: string;
}

export const MIN_PASSWORD = 8;

@Component({
  selector: 'app-new-user-dialog',
  imports: [
    FormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
  ],
  templateUrl: './new-user-dialog.html',
  styles:
    '.form { display: flex; flex-direction: column; min-width: min(440px, 80vw); padding-top: 8px; } .choice { display: flex; flex-direction: column; margin: 4px 0 12px; }',
})
export class NewUserDialog {
  private readonly ref = inject<MatDialogRef<NewUserDialog, NewUser>>(MatDialogRef);

  protected readonly roles = ROLES;
  protected readonly login = signal('');
  protected readonly name = signal('');
  protected readonly role = signal<Role>('app');
  protected readonly generate = signal(true);
  protected readonly password = signal('');
  /**
   * Spreading the password counts code points, not UTF-16 units: six letters and a two-unit emoji
   * have a length of 8 but count as 7, and are refused. With generate on, the password isn't
   * looked at.
   */
  protected readonly ready = computed(
    () =>
      this.login().trim() !== '' &&
      this.name().trim() !== '' &&
      (this.generate() || [...this.password()].length >= MIN_PASSWORD),
  );

  protected submit(): void {
    // Checked here as well, so the rule doesn't depend on the template disabling its button.
    if (!this.ready()) return;
    // The login and name are trimmed but the password is passed as typed, since blanks may belong
    // to it.
    this.ref.close({
      login: this.login().trim(),
      nome: this.name().trim(),
      papel: this.role(),
      senha: this.generate() ? undefined : this.password(),
    });
  }
}
