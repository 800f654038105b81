import type { Environment } from '../app/core/environment';
import { environment as shipped } from './environment';

/** Development build: the shipped settings with the framework's checks on. */
export const environment: Environment = { ...shipped, production: false };
