/*
 * Lets a clerk write a message to all users or to chosen ones, optionally with an image, and lists
 * the messages sent so far. The form lives in signals, from which canSend derives whether sending
 * is possible. Sending asks for confirmation, posts a multipart form, empties the draft and
 * reloads the list from its first page; a failed post keeps the draft for another try. Recipients
 * and the list load independently when the page opens.
 */
import { TextFieldModule } from '@angular/cdk/text-field';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { ConsoleApi, messageOf } from '../../shared/api';
import { confirm } from '../../shared/dialogs';
import { DateTimePipe } from '../../shared/pipes';
import { MESSAGE_KINDS } from '../../shared/message-kinds';
import { PagedList } from '../../shared/paged-list';
import { MessageKind } from './message-kind';
import type { Sending } from './sending';
import { SendingDialog } from './sending-dialog';

interface Recipient {
  login: string;
  name: string;
}

/** The largest image the server takes; checked here first so the clerk hears it at once. */
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Compared with the type the browser reports for the file; the content itself is not examined
 * here.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png'];

@Component({
  selector: 'app-mensagens',
  imports: [
    DateTimePipe,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatRadioModule,
    MatSelectModule,
    MatTableModule,
    MessageKind,
    TextFieldModule,
  ],
  templateUrl: './mensagens.html',
  styleUrl: './mensagens.scss',
})
export class MensagensPage {
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** The kinds to choose from, by their `tipo` as the form sends it. */
  protected readonly kinds = Object.entries(MESSAGE_KINDS);
  protected readonly title = signal('');
  protected readonly text = signal('');
  /**
   * Kept as a string because it goes into the form unchanged; it is turned into a number just to
   * look up its label in MESSAGE_KINDS.
   */
  protected readonly tipo = signal<'0' | '1' | '2'>('0');
  protected readonly audience = signal<'todos' | 'escolhidos'>('todos');
  protected readonly chosen = signal<string[]>([]);
  protected readonly recipients = signal<Recipient[]>([]);
  protected readonly image = signal<File | null>(null);
  /**
   * Stays null after an image is chosen until its file has been read, so image can be set while
   * there is no preview yet.
   */
  protected readonly imageUrl = signal<string | null>(null);
  protected readonly imageError = signal('');
  protected readonly sending = signal(false);
  protected readonly sendError = signal('');

  /**
   * Text of spaces alone counts as empty, and with escolhidos at least one recipient is needed. A
   * send under way also makes it false, which blocks a second one.
   */
  protected readonly canSend = computed(
    () =>
      !this.sending() &&
      this.title().trim() !== '' &&
      this.text().trim() !== '' &&
      (this.audience() === 'todos' || this.chosen().length > 0),
  );

  protected readonly columns = ['createdAt', 'title', 'tipo', 'to', 'reads', 'push', 'detail'];
  /**
   * The server calls its rows items, while PagedList expects rows, hence the renaming.
   */
  protected readonly list = new PagedList<Sending>(async (paging) => {
    const page = await this.api.get<{ items: Sending[]; total: number }>('/mensagens', paging);
    return { rows: page.items, total: page.total };
  });

  constructor() {
    void this.loadRecipients();
    void this.list.load();
  }

  protected chooseImage(input: HTMLInputElement): void {
    // The file must be taken before the input is emptied, since emptying it also clears its file
    // list.
    const file = input.files?.[0] ?? null;
    // Without this, picking the same file again would fire no change event, for instance after
    // removing the image.
    input.value = '';
    // The earlier image goes even when the new file is then refused, so the error never stands
    // beside an image that would still be sent.
    this.dropImage();
    this.imageError.set('');
    if (!file) return;
    if (!IMAGE_TYPES.includes(file.type)) {
      this.imageError.set(`${file.name}: só imagens JPEG (.jpg) ou PNG (.png) podem ir.`);
      return;
    }
    // A file of exactly 2 × 1024 × 1024 = 2097152 bytes passes; one byte more is refused.
    if (file.size > MAX_IMAGE_BYTES) {
      this.imageError.set(`${file.name}: a imagem passa de 2 MB; reduza-a antes de enviar.`);
      return;
    }
    this.image.set(file);
    // A data: address, which the pages' content policy lets an image load from.
    const reader = new FileReader();
    reader.onload = () => {
      // Reading is asynchronous: if A is picked and then B, A's result may arrive when B is
      // already chosen. Comparing the file drops that late preview, and also one for an image
      // removed meanwhile.
      if (this.image() === file) this.imageUrl.set(String(reader.result));
    };
    reader.readAsDataURL(file);
  }

  protected dropImage(): void {
    this.image.set(null);
    this.imageUrl.set(null);
  }

  protected async send(form: NgForm): Promise<void> {
    // Checked here as well as through canSend's readers, so a call at the wrong time does nothing.
    if (!this.canSend()) return;
    const everyone = this.audience() === 'todos';
    // For the confirmation text: one recipient is named alone, two give "2 usuários (ana, bia)".
    // canSend has already ruled out an empty choice.
    const who = everyone
      ? 'todos os usuários'
      : this.chosen().length === 1
        ? this.chosen()[0]!
        : `${this.chosen().length} usuários (${this.chosen().join(', ')})`;
    const confirmed = await confirm(this.dialog, {
      title: 'Enviar a mensagem?',
      text: `“${this.title().trim()}”, ${MESSAGE_KINDS[Number(this.tipo())]}, para ${who}.`,
      action: 'Enviar',
    });
    if (!confirmed) return;
    const body = new FormData();
    // The title and text go out as typed; trimming served just the check and the confirmation.
    body.append('titulo', this.title());
    body.append('texto', this.text());
    body.append('tipo', this.tipo());
    body.append('para', everyone ? 'todos' : JSON.stringify(this.chosen()));
    const image = this.image();
    if (image) body.append('imagem', image, image.name);
    this.sending.set(true);
    this.sendError.set('');
    try {
      await this.api.postForm('/mensagens', body);
      this.snackBar.open('Mensagem enviada.', 'OK', { duration: 5000 });
      // The draft is emptied only after the post succeeded. The audience is left as it was and
      // passed to resetForm below, so the next message starts with the same one.
      this.title.set('');
      this.text.set('');
      this.tipo.set('0');
      this.chosen.set([]);
      this.dropImage();
      // A new message starts untouched, not with its emptied fields marked as errors.
      form.resetForm({ titulo: '', texto: '', tipo: '0', para: this.audience(), usuarios: [] });
      await this.list.first();
    } catch (error) {
      this.sendError.set(messageOf(error, 'A mensagem não foi enviada.'));
    } finally {
      this.sending.set(false);
    }
  }

  protected openDetail(sending: Sending): void {
    this.dialog.open(SendingDialog, { data: sending, width: '880px', maxWidth: '95vw' });
  }

  /** "2 enviadas · 1 falharam", or that no recipient had a device registered for pushes. */
  protected deliverySummary(sending: Sending): string {
    // A count of 0 makes its part 0 instead of a text, and the filter drops it: 3 pending and 1
    // dropped with nothing else give "3 aguardando · 1 sem token".
    const { pending, sent, failed, dropped } = sending.deliveries;
    const parts = [
      sent && `${sent} enviadas`,
      pending && `${pending} aguardando`,
      failed && `${failed} falharam`,
      dropped && `${dropped} sem token`,
    ].filter(Boolean);
    return parts.length > 0 ? parts.join(' · ') : 'nenhum aparelho';
  }

  /**
   * With 3 users and ana as the first, the label reads "ana e mais 2".
   */
  protected toLabel(sending: Sending): string {
    if (sending.to === 'everyone') return 'Todos';
    return sending.to.users === 1
      ? sending.to.first
      : `${sending.to.first} e mais ${sending.to.users - 1}`;
  }

  private async loadRecipients(): Promise<void> {
    try {
      this.recipients.set(
        (await this.api.get<{ users: Recipient[] }>('/mensagens/destinatarios')).users,
      );
    } catch {
      // A failure leaves the choice empty without a message; writing to everyone does not depend
      // on this list.
      this.recipients.set([]);
    }
  }
}
