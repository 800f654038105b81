import { AsyncSubject, Observable } from 'rxjs';

/**
 * Starts an operation now and hands its single outcome to whoever subscribes, also late.
 * The services' operations run when called (a caller that ignores the result still gets
 * the store change or the request); the returned Observable emits once and completes, or
 * errors, and never repeats the work.
 */
export function deliverOnce<T>(operation: Observable<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  operation.subscribe(outcome);
  return outcome.asObservable();
}
