import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Envelope, VersionBody } from '@lumeno/api';
import { Observable, catchError, defer, map, of, throwError, timeout } from 'rxjs';

import { ENVIRONMENT } from '../core/environment';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { SessionService } from './session.service';

export enum HttpMethod {
  Get = 'GET',
  Post = 'POST',
  Delete = 'DELETE',
}

/** The backend's envelope around every answer (the shop-link endpoint answers without it). */
export type BackendResponse<T = unknown> = Envelope<T>;

/** Query parameters added to a request; absent or null values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** A single request that has not answered after this long fails (and is reported like any failure). */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Routes that read or write the signed-in user's records: a 401 there means the session is gone. */
const USER_ROUTE = /^\/(user|user-products|user-meal-plan|save-liked-meal-plan)(\/|$)/;

/** Reads a query part of a path; a stray "%" is taken literally instead of throwing. */
function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Encodes keys and values completely, so user text such as "a&b=c" or "+" cannot alter the query. */
const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: decodeLeniently,
  decodeValue: decodeLeniently,
};

/** The app's only way to the backend: JSON over HTTP under `backend_url`. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly events = inject(EventBus);
  private readonly session = inject(SessionService);

  /**
   * Sends one request and yields its decoded JSON answer once, or fails.
   * `reportFailure` (the fourth argument): true or absent, a failure is also published on
   * `AppEvent.ServerError` so the shell shows the server-error alert; false, the caller
   * handles the failure itself and no alert is shown. The failure reaches the caller either way.
   * The Observable is cold: each subscription sends the request again.
   * With a session, every request carries it (`Authorization: Bearer`); a 401 on a user route
   * signs the user out on this device, keeping its data (SessionService.expire).
   */
  request<T = unknown>(
    path: string,
    body: unknown,
    method: HttpMethod,
    reportFailure: boolean = true,
    query?: QueryParams,
  ): Observable<T> {
    const [route, pathQuery = ''] = splitQuery(path);
    let params = new HttpParams({ fromString: pathQuery, encoder: STRICT_CODEC });
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== null) params = params.append(key, String(value));
    }
    // GET never carries a body; DELETE only when one is given.
    const sendsBody = method === HttpMethod.Post || (method === HttpMethod.Delete && body != null);
    // The session as it is when the request is sent (each subscription sends it anew).
    return defer(() => {
      const sessionToken = this.session.token();
      return this.http.request<T>(method, this.environment.backend_url + route, {
        body: sendsBody ? body : undefined,
        params,
        headers: sessionToken
          ? new HttpHeaders({ Authorization: `Bearer ${sessionToken}` })
          : undefined,
        responseType: 'json',
      });
    }).pipe(
      timeout(REQUEST_TIMEOUT_MS),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401 && USER_ROUTE.test(route))
          this.session.expire();
        if (reportFailure)
          this.events.publish(AppEvent.ServerError, failureDetails(method, route, error));
        return throwError(() => error);
      }),
    );
  }

  /**
   * True when the backend requires a newer major version than this build's.
   * Any failure gives false: an offline user must not be locked out of the app.
   */
  checkForceUpdate(): Observable<boolean> {
    return this.request<BackendResponse<VersionBody>>('/version', null, HttpMethod.Get, false).pipe(
      map((answer) => {
        const minimum = Number(answer?.body?.minimumMajorVersion);
        return Number.isFinite(minimum) && this.environment.backend_major_version < minimum;
      }),
      catchError(() => of(false)),
    );
  }
}

/**
 * One value placed into a path ("/user/" + token): encoded whole, so an id or token holding
 * "/", "?", "#" or ".." can neither reach another route nor start a query.
 */
export function segment(value: string | number | null | undefined): string {
  return encodeURIComponent(String(value));
}

/** Splits "/path?a=1" into the route and its query text ("/path?" gives an empty query). */
function splitQuery(path: string): [string, string?] {
  const at = path.indexOf('?');
  return at < 0 ? [path] : [path.slice(0, at), path.slice(at + 1)];
}

/**
 * What the shell logs about a failure: no query and no request URL (the error's own message
 * repeats it), only the server's short message where it sent one.
 */
/**
 * Whether a failure published on `ServerError` means the server could not be reached at
 * all (no connection, the server stopped, or no answer in time) rather than that it
 * answered with an error. Offline, the web build's service worker answers API calls with
 * 504; gateways in front of a stopped server answer 502 or 503.
 */
export function isUnreachable(failure: unknown): boolean {
  const { status, name } = (failure ?? {}) as { status?: unknown; name?: unknown };
  return (
    status === 0 || status === 502 || status === 503 || status === 504 || name === 'TimeoutError'
  );
}

function failureDetails(
  method: HttpMethod,
  route: string,
  error: unknown,
): Record<string, unknown> {
  if (error instanceof HttpErrorResponse) {
    const serverMessage = (error.error as { message?: unknown } | null)?.message;
    return {
      method,
      path: route,
      status: error.status,
      statusText: error.statusText,
      message: serverMessage,
    };
  }
  const e = error as { name?: string; message?: string } | null;
  return { method, path: route, status: 0, name: e?.name, message: e?.message };
}
