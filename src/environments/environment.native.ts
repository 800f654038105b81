import type { Environment } from '../app/core/environment';
import { SHIPPED_SETTINGS } from './settings';

/**
 * The phone build (`npm run build:native`): the web view serves the app from the device,
 * so the API is reached at the deployed backend's full address. Google sign-in and
 * analytics stay off until their keys are filled in here (see README, "Phone builds").
 */
export const environment: Environment = {
  ...SHIPPED_SETTINGS,
  backend_url: 'https://lumeno.ai/api/v1',
  nativeServices: { googleWebClientId: '', firebaseAnalytics: false },
};
