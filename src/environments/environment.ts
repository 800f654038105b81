import type { Environment } from '../app/core/environment';
import { SHIPPED_SETTINGS } from './settings';

/** Production build: the shipped settings. */
export const environment: Environment = SHIPPED_SETTINGS;
