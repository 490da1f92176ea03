/*
 * Bootstraps one standalone component that draws a logo, a login field, a password field and a
 * button from Ionic components. The markup is static: no field is bound to state and the button
 * has no click handler, so typing and tapping reach only the Ionic components themselves. Angular
 * scopes the styles to this template, where they still match the ion-content and ion-list elements
 * because those tags are written in it.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/**
 * The sign-in screen's content and nothing else, in one bundle: no app code, no navigation, no
 * server call. The least the app's first screen can cost with these components.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <div class="logo-row"><img src="assets/imgs/logo.jpeg" alt="Trevaro" /></div>
        <div class="login-box">
          <ion-list inset="true">
            <ion-item><ion-input type="text" placeholder="Login" /></ion-item>
            <ion-item><ion-input type="password" placeholder="Senha" /></ion-item>
          </ion-list>
          <ion-button expand="block" color="trevaro">Entrar</ion-button>
        </div>
      </ion-content>
    </ion-app>
  `,
  styles: `
    ion-content {
      --background: var(--ion-color-light);
    }
    .logo-row {
      display: flex;
      justify-content: center;
      padding: 48px 0 16px;
    }
    img {
      width: 60%;
      max-width: 240px;
      border-radius: 16px;
    }
    .login-box {
      max-width: 420px;
      margin: 0 auto;
    }
    .login-box ion-list {
      margin: 0 0 24px;
    }
  `,
})
class SignInContent {}

// The object given to provideIonicAngular is Ionic's app-wide config; here it turns off the
// swipe-back gesture and hardware back button handling.
bootstrapApplication(SignInContent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      swipeBackEnabled: false,
      useSetInputAPI: true,
      hardwareBackButton: false,
    }),
  ],
}).catch((error: unknown) => console.error(error));
