import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { TREVARO_COLOR } from '../../shared/trevaro-color';
import { displayValue } from '../../shared/values';
import { DIAGNOSTIC_LOG } from '../../platform/diagnostic-log/port';
import { EXTERNAL_LINK } from '../../platform/external-link/port';
import { MessageHeader } from '../comunicacao/message-header';
import { BLANK_MESSAGE, messageText } from '../comunicacao/message-record';
import { RecordFrame } from '../record-frame/record-frame';
import type { ItemRecord } from '../record-frame/record-list';

/** Whether a message has an image: `imagem` present and not null, false, 0 or the empty text. */
export function hasImage(record: ItemRecord): boolean {
  const imagem = record['imagem'];
  return (
    imagem !== undefined && imagem !== null && imagem !== false && imagem !== 0 && imagem !== ''
  );
}

/** Where the in-app browser can go: a web address; anything else opens nothing. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href);
}

/** One message in full, as the messages screen held it when it was opened. */
@Component({
  selector: 'page-comunicacao-single',
  imports: [RecordFrame, MessageHeader, IonCard, IonCardHeader, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comunicacao-single.html',
  styleUrl: './comunicacao-single.scss',
})
export class ComunicacaoSinglePage {
  private readonly link = inject(EXTERNAL_LINK);
  private readonly log = inject(DIAGNOSTIC_LOG);

  /** The message shown; the blank record when the screen is opened without one. */
  readonly item = input<ItemRecord, ItemRecord | null | undefined>(BLANK_MESSAGE, {
    transform: (record) =>
      record !== null && typeof record === 'object' && !Array.isArray(record)
        ? record
        : BLANK_MESSAGE,
  });

  protected readonly mensagem = computed(() => messageText(this.item()['mensagem']));
  protected readonly createdOn = computed(() => displayValue(this.item()['created_on']));
  protected readonly hasImage = computed(() => hasImage(this.item()));
  /** Given to the link and the image as it is; the toolkit's URL sanitising applies to both. */
  protected readonly imagem = computed(() => displayValue(this.item()['imagem']));
  /** An image that could not be shown leaves no broken-image mark: the message shows without it. */
  protected readonly imageBroken = signal(false);

  /**
   * A tap on the image opens the link's address, as sanitised, in the in-app browser on a
   * phone or a new tab in a browser.
   */
  protected openImage(event: MouseEvent): void {
    event.preventDefault();
    const href = (event.currentTarget as HTMLAnchorElement).href;
    if (!isWebAddress(href)) return;
    this.link
      .open({ url: href, toolbarColor: TREVARO_COLOR })
      .catch((error: unknown) => this.log.write({ label: 'Error', detail: error }));
  }
}
