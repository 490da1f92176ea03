/*
 * Signs a staff member in: checks the two fields, posts them, stores the returned session and goes
 * to the start page. A failure leaves the visitor here with a message.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { ConsoleApi, messageOf } from '../../shared/api';
import { type SessionInfo, StaffSession } from '../../shared/staff-session';

@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  protected readonly login = signal('');
  protected readonly senha = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected async signIn(): Promise<void> {
    // No await lies between this check and setting busy, so a double click cannot start two
    // requests.
    if (this.busy()) return;
    // The login is trimmed both here and when sent, so "  ana " goes out as "ana"; the password is
    // taken literally, spaces included.
    if (this.login().trim() === '' || this.senha() === '') {
      this.error.set('Digite o login e a senha.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      // Signing in again changes nothing but the count a wrong password adds anyway.
      const info = await this.api.post<SessionInfo>(
        '/sessao',
        { login: this.login().trim(), senha: this.senha() },
        { repeatable: true },
      );
      // Must come before the navigation: staffOnly finds the staff member set and lets the start
      // page open without asking the server again.
      this.session.set(info);
      await this.router.navigate(['/']);
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível entrar.'));
      // The password has to be typed again after a failure, while the login stays.
      this.senha.set('');
    } finally {
      this.busy.set(false);
    }
  }
}
