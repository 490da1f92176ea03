import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { ScreenOpener } from '../../app/screen-opener';
import { UnreadCount } from '../../app/unread-count';
import { displayValue } from '../../shared/values';
import type { JsonValue } from '../../shared/json-value';
import { untilDestroyed } from '../../shared/until-destroyed';
import { Repeater } from '../../server/repeat';
import { ServerGateway } from '../../server/server-gateway';
import { RecordCard } from '../record-frame/record-card';
import { RecordFetch } from '../record-frame/record-fetch';
import { RecordFrame } from '../record-frame/record-frame';
import { type ItemRecord, RecordList } from '../record-frame/record-list';
import { MessageHeader } from './message-header';
import { BLANK_MESSAGE, messageText } from './message-record';

/** The messages sent to the signed-in user, with their marks; one opens in the detail. */
@Component({
  selector: 'page-comunicacao',
  imports: [
    RecordFrame,
    RecordCard,
    MessageHeader,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comunicacao.html',
  styleUrl: './comunicacao.scss',
})
export class ComunicacaoPage implements OnInit {
  private readonly fetch = inject(RecordFetch);
  private readonly gateway = inject(ServerGateway);
  private readonly repeater = inject(Repeater);
  private readonly opener = inject(ScreenOpener);
  private readonly unread = inject(UnreadCount);
  private readonly closed = untilDestroyed();

  readonly list = new RecordList(BLANK_MESSAGE);

  protected readonly displayValue = displayValue;
  protected readonly messageText = messageText;

  ngOnInit(): void {
    void this.getData();
  }

  getData(): Promise<void> {
    return this.fetch.run(this.list, { functionName: 'getMensagens', until: this.closed });
  }

  /**
   * Opens the message as the list holds it now, and tells the server that it was read once the
   * detail is on screen, so that a message whose detail never came up is not counted read; the
   * list is fetched again when the detail closes.
   */
  async open(
    id: JsonValue | undefined,
    lida: JsonValue | undefined,
    record: ItemRecord,
  ): Promise<void> {
    const shown = await this.opener.openModal(
      'ComunicacaoSinglePage',
      { item: record },
      () => void this.getData(),
    );
    if (shown) void this.setMensagemLida(id, lida);
  }

  /**
   * Posts the read mark with no overlay, repeating a failed call with the same `id` and `lida`.
   * Whatever the server answers, the call has completed: the list is fetched again and the
   * stored count lowered.
   */
  async setMensagemLida(id: JsonValue | undefined, lida: JsonValue | undefined): Promise<void> {
    const completed = await this.repeater.run(
      async () => {
        await this.gateway.callSigned('setMensagemLida', [['notificacao_app', id]]);
        return true;
      },
      { until: this.closed },
    );
    if (!completed) return;
    void this.getData();
    await this.unread.lower(lida);
  }
}
