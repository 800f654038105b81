import type { Environment } from '../app/core/environment';

/**
 * The app's Apple ID in App Store Connect (App Information, "Apple ID"): the store page the
 * force-update screen opens. The zeros stand in until the app exists there.
 */
export const APP_STORE_ID = '0000000000';

/** Settings shared by every build; each build's environment file adds its own flags. */
export const SHIPPED_SETTINGS: Environment = {
  production: true,
  email: 'hello@lumeno.ai',
  // Same-origin path: the server that serves the web build also serves the API.
  // Native builds point this at the deployed backend.
  backend_url: '/api/v1',
  backend_major_version: 3,
  links: {
    privacyPolicy: 'https://lumeno.ai/privacy',
    termsOfUse: 'https://lumeno.ai/terms',
    website: 'https://lumeno.ai',
  },
  appLinks: {
    apple: `itms-apps://itunes.apple.com/app/id${APP_STORE_ID}`,
    google: 'market://details?id=ai.lumeno.app',
  },
  loggingConfig: { local: true, localLevel: 0, remote: false, remoteLevel: 2 },
};
