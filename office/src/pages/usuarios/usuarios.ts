/*
 * Lists the accounts page by page with text and role filters, and carries out the actions on them:
 * adding, giving a new password, deactivating, reactivating and ending sessions. Where an action
 * opens a dialog first, a dismissed dialog ends it before any request. The request then runs as a
 * step inside act, which hands it to runStep together with a reload of the list. A step returns
 * the sentence to report.
 */
import { DecimalPipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { ConsoleApi } from '../../shared/api';
import { type Role, StaffSession } from '../../shared/staff-session';
import { confirm, showPassword } from '../../shared/dialogs';
import { PagedList } from '../../shared/paged-list';
import { DateTimePipe } from '../../shared/pipes';
import { runStep } from '../../shared/run-step';
import { type NewUser, NewUserDialog } from './new-user-dialog';
import { ROLE_LABELS, ROLES } from './roles';

interface ListedUser {
  id: number;
  login: string;
  name: string;
  role: Role;
  /**
   * A number used as a flag: only its truth is tested, so 0 counts as inactive and 1 as active.
   */
  active: number;
  last_sign_in_at: number | null;
  devices: number;
  app_sessions: number;
  console_sessions: number;
}

@Component({
  selector: 'app-usuarios',
  imports: [
    DecimalPipe,
    DateTimePipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatMenuModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
  ],
  templateUrl: './usuarios.html',
  styleUrl: './usuarios.scss',
})
export class UsuariosPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  protected readonly me = inject(StaffSession).staff;
  protected readonly roles = ROLES;
  protected readonly columns = [
    'name',
    'login',
    'role',
    'state',
    'last',
    'devices',
    'sessions',
    'actions',
  ];
  protected readonly text = signal('');
  protected readonly role = signal<Role | ''>('');
  /**
   * Reads both filters at the moment of each load, so changing one has no effect until the list is
   * loaded again.
   */
  protected readonly list = new PagedList<ListedUser>((paging) =>
    this.api.get('/usuarios', { texto: this.text().trim(), papel: this.role(), ...paging }),
  );

  constructor() {
    void this.list.load();
  }

  protected roleLabel(user: ListedUser): string {
    return ROLE_LABELS[user.role];
  }

  /** "1 no aplicativo, 1 no escritório", or "Nenhuma". */
  protected sessions(user: ListedUser): string {
    // The const assertion keeps each pair a tuple, so n is a number and where a string below; as
    // plain arrays both would be string or number, and the comparison wouldn't compile.
    const open = [
      [user.app_sessions, 'no aplicativo'],
      [user.console_sessions, 'no escritório'],
    ] as const;
    // Zero counts are dropped: 2 and 0 give "2 no aplicativo", while 0 and 0 leave no parts and
    // give "Nenhuma".
    const parts = open.filter(([n]) => n > 0).map(([n, where]) => `${n} ${where}`);
    return parts.length > 0 ? parts.join(', ') : 'Nenhuma';
  }

  protected async add(): Promise<void> {
    // afterClosed emits once when the dialog closes, with undefined if it was dismissed, so it can
    // be awaited as a single value.
    const user = await firstValueFrom(
      this.dialog.open<NewUserDialog, unknown, NewUser>(NewUserDialog).afterClosed(),
    );
    if (!user) return;
    await this.act(async () => {
      const { senhaGerada } = await this.api.post<{ senhaGerada: string | null }>(
        '/usuarios',
        user,
      );
      // The await holds back the sentence, and so the end of the step, until showPassword settles.
      // A null means there is no password to show.
      if (senhaGerada)
        await showPassword(this.dialog, { login: user.login, password: senhaGerada });
      return `Usuário ${user.login} adicionado.`;
    });
  }

  protected async resetPassword(user: ListedUser): Promise<void> {
    // Confirmed before the request because, as the text warns, the account's open sessions end at
    // once.
    const go = await confirm(this.dialog, {
      title: `Nova senha para ${user.login}`,
      text: 'Uma senha nova será gerada e mostrada uma vez. As sessões abertas desta conta terminam agora.',
      action: 'Gerar senha',
    });
    if (!go) return;
    await this.act(async () => {
      const { senhaGerada } = await this.api.post<{ senhaGerada: string | null }>(
        `/usuarios/${user.id}/senha`,
      );
      // This answer is the one place the page gets the password from: it is passed straight to the
      // dialog and kept in no field.
      if (senhaGerada)
        await showPassword(this.dialog, { login: user.login, password: senhaGerada });
      return `Senha de ${user.login} trocada.`;
    });
  }

  protected async toggle(user: ListedUser): Promise<void> {
    // Only deactivating asks first, since it cuts off open sessions; reactivating goes straight to
    // the request.
    if (user.active) {
      const go = await confirm(this.dialog, {
        title: `Desativar ${user.login}?`,
        text: 'A conta não entra mais, e as sessões abertas no aplicativo e no escritório terminam agora.',
        action: 'Desativar',
      });
      if (!go) return;
    }
    await this.act(async () => {
      // The row still holds the state from before the request, so the path and the sentence agree:
      // an active user is posted to desativar and reported as desativado.
      await this.api.post(`/usuarios/${user.id}/${user.active ? 'desativar' : 'reativar'}`);
      return user.active ? `Usuário ${user.login} desativado.` : `Usuário ${user.login} reativado.`;
    });
  }

  protected async endSessions(user: ListedUser): Promise<void> {
    // Runs without a confirmation, unlike a new password or a deactivation. It sends only the
    // user's id, in the path.
    await this.act(async () => {
      await this.api.post(`/usuarios/${user.id}/encerrar-sessoes`);
      return `As sessões de ${user.login} foram encerradas.`;
    });
  }

  private act(step: () => Promise<string>): Promise<void> {
    // Gives runStep the reload as a function to call, so that the list isn't fetched before the
    // change has been sent; a fresh list is what brings the new state and session counts to the
    // rows.
    return runStep(this.snackBar, step, () => this.list.load());
  }
}
