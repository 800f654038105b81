import { InjectionToken } from '@angular/core';

/** The build's read-only settings record. */
export interface Environment {
  /** Production build: the framework's development-time checks are off. */
  production: boolean;
  /** Feedback e-mail address shown in the profile screens. */
  email: string;
  /** Base URL of the backend API (its path is /api/v1). */
  backend_url: string;
  /** This app's major version, compared with the backend's minimum by the force-update check. */
  backend_major_version: number;
  links: { privacyPolicy: string; termsOfUse: string; website: string };
  /** The app's page in the App Store and in Google Play. */
  appLinks: { apple: string; google: string };
  loggingConfig: { local: boolean; localLevel: number; remote: boolean; remoteLevel: number };
  /** The phone builds' outside services; a build without this record uses none of them. */
  nativeServices?: NativeServices;
}

export interface NativeServices {
  /** Google sign-in's OAuth client id of type "web" (Android); empty: Google sign-in yields nothing. */
  googleWebClientId: string;
  /** Reports go to Firebase Analytics; needs the platform's Firebase file in the native project. */
  firebaseAnalytics: boolean;
}

export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT');
