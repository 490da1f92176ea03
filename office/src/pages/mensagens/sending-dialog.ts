/*
 * Shows the details of one sent message in a dialog. The message itself arrives as the dialog's
 * data and is there at once, while its readers and deliveries are fetched by its id on
 * construction. The fetch ends by lowering the loading flag, with either both lists filled or an
 * error text set.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { MatTabsModule } from '@angular/material/tabs';
import { ConsoleApi, messageOf } from '../../shared/api';
import { DateTimePipe } from '../../shared/pipes';
import { MessageKind } from './message-kind';
import { DELIVERY_LABELS, type Sending } from './sending';

interface Reader {
  login: string;
  name: string;
  read_at: number | null;
}

interface Delivery {
  login: string;
  device_uuid: string;
  /**
   * Limited to the keys of DELIVERY_LABELS, so stateLabel has a text for each state this type
   * admits.
   */
  state: keyof typeof DELIVERY_LABELS;
  attempts: number;
  created_at: number;
  finished_at: number | null;
  last_error: string | null;
}

/** One message sent: its text, who read it and when, and each push delivery by device. */
@Component({
  selector: 'app-sending-dialog',
  imports: [
    DateTimePipe,
    MatButtonModule,
    MatDialogModule,
    MatProgressBarModule,
    MatTableModule,
    MatTabsModule,
    MessageKind,
  ],
  templateUrl: './sending-dialog.html',
  styleUrl: './sending-dialog.scss',
})
export class SendingDialog {
  private readonly api = inject(ConsoleApi);
  protected readonly sending = inject<Sending>(MAT_DIALOG_DATA);
  protected readonly readerColumns = ['login', 'name', 'read_at'];
  protected readonly deliveryColumns = [
    'login',
    'device',
    'state',
    'attempts',
    'finished_at',
    'last_error',
  ];
  protected readonly readers = signal<Reader[]>([]);
  protected readonly deliveries = signal<Delivery[]>([]);
  protected readonly loading = signal(true);
  protected readonly error = signal('');

  constructor() {
    // A constructor can't wait for a promise, so void marks it as left to run; load turns a failed
    // request into the error text itself.
    void this.load();
  }

  protected stateLabel(state: keyof typeof DELIVERY_LABELS): string {
    return DELIVERY_LABELS[state];
  }

  /** The device's id shortened: enough to tell a user's phones apart. */
  protected device(uuid: string): string {
    // An id of 12 characters or fewer stays whole, while a 36-character UUID becomes its first 8
    // and an ellipsis.
    return uuid.length > 12 ? `${uuid.slice(0, 8)}…` : uuid;
  }

  private async load(): Promise<void> {
    try {
      const detail = await this.api.get<{ readers: Reader[]; deliveries: Delivery[] }>(
        `/mensagens/${this.sending.id}`,
      );
      // Reached only when the request succeeds, so after a failure both lists are still empty
      // beside the error.
      this.readers.set(detail.readers);
      this.deliveries.set(detail.deliveries);
    } catch (error) {
      this.error.set(messageOf(error, 'Não foi possível carregar.'));
    } finally {
      // Runs on success and failure alike; otherwise a failed request would leave the dialog
      // loading for good.
      this.loading.set(false);
    }
  }
}
