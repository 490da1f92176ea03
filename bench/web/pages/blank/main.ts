/*
 * Starts a standalone Angular root component whose template is one Ionic button, with zoneless
 * change detection and Ionic's providers supplied at bootstrap.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

/** The least an Ionic screen can be: one button on a content area. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button expand="block">Entrar</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BlankPage {}

// bootstrapApplication returns a promise, so a startup failure arrives as a rejection and is
// written to the console here.
bootstrapApplication(BlankPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
