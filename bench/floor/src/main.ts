/**
 * The framework's floor for the start-up benchmark (bench/start.ts): the least an app on
 * our stack (Angular 21, zoneless, Ionic 9 with per-component imports, the router, the
 * service worker) needs to show one page with a header, a heading, a picture and a
 * button, and to open a second page, loaded on first use, when the button is tapped.
 * Built with the project's toolchain (scripts/ng-build.mjs in this folder, then compressed by
 * scripts/compress-build.mjs) and served by our server.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { timer } from 'rxjs';
import { provideServiceWorker } from '@angular/service-worker';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'floor-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorRoot {}

@Component({
  selector: 'floor-welcome',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Welcome</h1>
      <img src="assets/robot.svg" alt="" width="200" height="200" />
      <ion-button expand="block" data-testid="floor-next" (click)="next()">Next</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class WelcomePage {
  private readonly router = inject(Router);

  next(): void {
    void this.router.navigateByUrl('/next');
  }
}

void bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([
      { path: '', component: WelcomePage },
      { path: 'next', loadComponent: () => import('./next.page').then((m) => m.NextPage) },
    ]),
    // Registered a while after the start, as the app does, so that neither side's first
    // tap competes with its worker's install.
    provideServiceWorker('ngsw-worker.js', {
      enabled: true,
      registrationStrategy: () => timer(5000),
    }),
  ],
});
