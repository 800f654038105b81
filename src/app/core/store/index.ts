export * from './app-state';
export * from './actions';
export * from './reducers';
export * from './app-store.service';
export * from './store-sync.service';
export * from './provide-app-store';
