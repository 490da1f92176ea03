import { Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RootNavigation } from '../../app/root-navigation';
import { ScreenOpener } from '../../app/screen-opener';
import { DIAGNOSTIC_LOG } from '../../platform/diagnostic-log/port';
import { SPEECH_RECOGNITION } from '../../platform/speech-recognition/port';
import { SessionStore } from '../../session/session-store';
import { decimalText, leadingInteger } from '../../shared/values';
import { prazoEntregaSpeech } from './voice-query';
import { UnreadCount } from '../../app/unread-count';

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonBadge,
    IonButton,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly opener = inject(ScreenOpener);
  private readonly root = inject(RootNavigation);
  private readonly recogniser = inject(SPEECH_RECOGNITION);
  private readonly log = inject(DIAGNOSTIC_LOG);

  /** The unread count that the messages tile shows: an integer, or NaN; 0 until first read. */
  readonly notificacao = signal(0);
  /** Voice queries listening now: while any does, the deadlines tile says so. */
  readonly ouvindo = signal(0);

  protected readonly decimalText = decimalText;

  constructor() {
    // Each screen opened from here closes onto whichever Home is current by then.
    const stopClosed = this.opener.onScreenClosed(() => void this.updateNotificao());
    // A message that arrives while Home is open shows on the tile at once.
    const stopRaised = inject(UnreadCount).onRaised(() => void this.updateNotificao());
    inject(DestroyRef).onDestroy(() => {
      stopClosed();
      stopRaised();
    });
  }

  ngOnInit(): void {
    void this.updateNotificao();
  }

  openNotas(): Promise<boolean> {
    return this.opener.openModal('NotasPage');
  }

  openComunicacao(): Promise<boolean> {
    return this.opener.openModal('ComunicacaoPage');
  }

  openCombustivel(): Promise<boolean> {
    return this.opener.openModal('CombustivelPage');
  }

  openPrazoEntrega(match: string): Promise<boolean> {
    return this.opener.openModal('PrazoEntregaPage', { match });
  }

  /** The voice query of the deadlines tile: listens, then opens the deadlines with the phrase. */
  prazoEntregaSpeech(): Promise<void> {
    return prazoEntregaSpeech({
      recogniser: this.recogniser,
      log: this.log,
      open: (match) => this.openPrazoEntrega(match),
      listening: (on) => this.ouvindo.update((count) => count + (on ? 1 : -1)),
    });
  }

  /** Reads the stored unread count; a count that can't be read leaves the tile as it was. */
  async updateNotificao(): Promise<void> {
    try {
      this.notificacao.set(leadingInteger(await this.session.read('notificacao')));
    } catch {
      // the tile keeps its count
    }
  }

  /** Signs out: every stored key goes, then the sign-in screen replaces Home. Nothing is sent. */
  async logout(): Promise<void> {
    try {
      await this.session.clear();
      await this.root.setRoot('LoginPage');
    } catch {
      // Home stays on screen
    }
  }
}
