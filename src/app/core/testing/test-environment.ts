import type { Environment } from '../environment';

/** The shipped settings, spelt out so tests do not depend on the build's file replacements. */
export const TEST_ENVIRONMENT: Environment = {
  production: false,
  email: 'hello@lumeno.ai',
  backend_url: '/api/v1',
  backend_major_version: 3,
  links: {
    privacyPolicy: 'https://lumeno.ai/privacy',
    termsOfUse: 'https://lumeno.ai/terms',
    website: 'https://lumeno.ai',
  },
  appLinks: {
    apple: 'itms-apps://itunes.apple.com/app/id0000000000',
    google: 'market://details?id=ai.lumeno.app',
  },
  loggingConfig: { local: true, localLevel: 0, remote: false, remoteLevel: 2 },
};
