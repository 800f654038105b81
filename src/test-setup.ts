// Shared set-up of the app's unit tests (jsdom).
// Each test starts from empty storage so nothing leaks between tests.
beforeEach(() => localStorage.clear());
