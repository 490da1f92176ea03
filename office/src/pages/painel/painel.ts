/*
 * Shows the office's figures at a glance: invoices, fuel, messages, pushes and the deadline table,
 * all from one request. The load runs on construction and is open to the template for another try,
 * and its outcome lands in either data or error.
 */
import { DecimalPipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { ConsoleApi, messageOf } from '../../shared/api';
import type { FuelTotals } from '../../shared/fuel-totals';
import { DateTimePipe } from '../../shared/pipes';
import { MESSAGE_KINDS } from '../../shared/message-kinds';

interface Sending {
  id: number;
  title: string;
  tipo: number;
  createdAt: number;
  to: 'everyone' | { users: number; first: string };
  reads: number;
  recipients: number;
}

interface Dashboard {
  invoices: { today: number; week: number };
  fuel: { today: FuelTotals; week: FuelTotals };
  messages: { total: number; recent: Sending[] };
  pushes: { waiting: number; failed: number };
  deadlines: { routes: number; importedAt: number | null };
}

@Component({
  selector: 'app-painel',
  imports: [
    DecimalPipe,
    DateTimePipe,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    RouterLink,
  ],
  templateUrl: './painel.html',
  styleUrl: './painel.scss',
})
export class PainelPage {
  private readonly api = inject(ConsoleApi);

  /**
   * Undefined until a load succeeds; a later failure leaves the earlier figures in place.
   */
  protected readonly data = signal<Dashboard | undefined>(undefined);
  protected readonly error = signal('');
  /**
   * A template reaches only members of its component, so the imported table needs a field.
   */
  protected readonly kinds = MESSAGE_KINDS;

  constructor() {
    void this.load();
  }

  /**
   * One user is shown by the text in first and several by their number, so users at 3 reads "3
   * usuários".
   */
  protected recipients(sending: Sending): string {
    if (sending.to === 'everyone') return 'Todos';
    return sending.to.users === 1 ? sending.to.first : `${sending.to.users} usuários`;
  }

  protected async load(): Promise<void> {
    // Cleared before the request, so an old failure doesn't stand beside fresh figures.
    this.error.set('');
    try {
      this.data.set(await this.api.get<Dashboard>('/painel'));
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível carregar.'));
    }
  }
}
