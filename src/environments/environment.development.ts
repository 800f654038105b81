import type { Environment } from '../app/core/environment';
import { SHIPPED_SETTINGS } from './settings';

/** Development build: the shipped settings with the framework's checks on. */
export const environment: Environment = { ...SHIPPED_SETTINGS, production: false };
