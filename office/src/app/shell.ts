/*
 * Lays out the signed-in part of the console and ends the session on request. The layout follows
 * the window's width through signals, and the staff signal is the session's own, so clearing the
 * session shows here without further work.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { ConsoleApi } from '../shared/api';
import { NAVIGATION } from './navigation';
import { StaffSession } from '../shared/staff-session';

/** The frame of every page: the company's bar, the navigation, and "Sair". */
@Component({
  selector: 'app-shell',
  imports: [
    MatButtonModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './shell.html',
  styleUrl: './shell.scss',
})
export class Shell {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly session = inject(StaffSession);

  protected readonly navigation = NAVIGATION;
  protected readonly staff = this.session.staff;
  /** Below a small laptop's width (a tablet held upright) the navigation folds away. */
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  /**
   * At 1023px wide the navigation lies over the page; at 1024px it stands beside it.
   */
  protected readonly mode = computed(() => (this.narrow() ? 'over' : 'side'));

  protected async signOut(): Promise<void> {
    try {
      // A failed call does not stop the local sign-out in the finally block, though its error
      // still reaches the caller.
      await this.api.delete('/sessao');
    } finally {
      // While staff is set, staffOnly lets a visitor in without asking the server, so it is
      // cleared along with the server's session.
      this.session.clear();
      await this.router.navigate(['/entrar']);
    }
  }
}
