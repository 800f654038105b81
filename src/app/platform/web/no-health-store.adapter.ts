import type { HealthSample, HealthStore } from '../ports';

const UNAVAILABLE = 'no health store in a browser';

/** A browser has no health store: it says so and refuses every other request. */
export class NoHealthStore implements HealthStore {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestAuthorization(): Promise<void> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
  isAuthorized(): Promise<boolean> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
  query(): Promise<HealthSample[]> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
}
