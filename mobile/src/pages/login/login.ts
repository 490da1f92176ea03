/*
 * Signs the user in: sends the typed credentials to the server, stores the accepted session and
 * replaces the screen with Home. The sending runs inside the repeater, which tries again when an
 * attempt throws and gives up once the screen is destroyed. A refusal is a normal end of the
 * attempt, so it shows an alert and is not repeated.
 */
import { Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingOverlay } from '../../app/loading-overlay';
import { RootNavigation } from '../../app/root-navigation';
import { SessionStore } from '../../session/session-store';
import { Repeater } from '../../server/repeat';
import { untilDestroyed } from '../../shared/until-destroyed';
import { isOk, readReply } from '../../server/reply';
import { ServerGateway } from '../../server/server-gateway';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  private readonly gateway = inject(ServerGateway);
  private readonly repeater = inject(Repeater);
  private readonly loading = inject(LoadingOverlay);
  /**
   * Kept for `showRefused`, which needs a service after an await, where `inject()` can no longer
   * be called.
   */
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionStore);
  private readonly root = inject(RootNavigation);
  private readonly closed = untilDestroyed();
  /**
   * True from the first tap until the repeater has finished, waits between attempts included.
   */
  private sending = false;

  readonly login = signal('');
  readonly senha = signal('');

  /** Sends the credentials as typed; signs in when the server accepts them. */
  async logar(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.repeater.run(
        async (attempt) => {
          // Read once per attempt: the values stored below are the ones the server accepted, even
          // if the inputs change meanwhile, and a repeat sends what the inputs hold by then.
          const login = this.login();
          const senha = this.senha();
          const text = await this.gateway.callFunction('loginApp', [
            ['login', login],
            ['senha', senha],
          ]);
          // Comes before the reply is judged, so the alert or Home does not appear under the
          // overlay.
          await attempt.dismissOverlay();
          const reply = readReply(text);
          if (!isOk(reply)) return this.showRefused();
          // The writes finish before Home is requested, because Home reads `notificacao` as soon
          // as it starts.
          await this.session.write('logado', true);
          await this.session.write('login', login);
          await this.session.write('senha', senha);
          await this.session.write('notificacao', reply.notificacao);
          await this.session.write('sessao', reply.sessao);
          await this.root.setRoot('HomePage');
        },
        { overlay: this.loading.withText('Verificando informações...'), until: this.closed },
      );
    } finally {
      // Reset on failure as well; otherwise the button would stay dead after an error.
      this.sending = false;
    }
  }

  /** The alert's code loads at the first refusal: the screen shows sooner without it. */
  private async showRefused(): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Login ou senha incorretos!',
      subHeader: 'Verifique os dados e tente novamente',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
