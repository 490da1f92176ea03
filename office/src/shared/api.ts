import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { StaffSession } from './staff-session';

/** Where the console's API lies, below the page's own address. */
export const API_BASE = '/escritorio/api';

/** A refused or failed request, with the server's message in Portuguese. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The words to show for a failed step: the server's own, else what the page says went wrong. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/**
 * While an import holds the database, the server waits a few seconds for it and then answers
 * "busy": a request that changes nothing is asked again this many times, this far apart.
 */
export const BUSY_REPEATS = 3;
export const BUSY_PAUSE_MS = 2_000;

export interface SendOptions {
  /** Asked again when the server is busy: the request changes nothing a repeat would double. */
  readonly repeatable?: boolean;
}

export type QueryValue = string | number | boolean | undefined | null;
export type Query = Readonly<Record<string, QueryValue>>;

function paramsOf(query: Query | undefined): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null && value !== '') {
      params = params.set(name, String(value));
    }
  }
  return params;
}

function apiErrorOf(error: unknown): ApiError {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { error?: unknown; message?: unknown } | null;
    if (body && typeof body.message === 'string') {
      return new ApiError(error.status, String(body.error ?? ''), body.message);
    }
    if (error.status === 0) {
      return new ApiError(0, 'offline', 'Sem conexão com o servidor. Tente de novo.');
    }
    return new ApiError(error.status, 'http', `O servidor respondeu com erro ${error.status}.`);
  }
  return new ApiError(0, 'unknown', 'Algo deu errado. Tente de novo.');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The console's one way to the server: JSON in and out, files as forms, each answer a promise.
 * A 401 means the session is over: the staff member is sent to the sign-in page. Reads (and
 * requests marked repeatable) are asked again while the server is busy; a change is not, since
 * part of it may be done: its error says to try again.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly session = inject(StaffSession);

  get<T>(path: string, query?: Query): Promise<T> {
    return this.send(() => this.http.get<T>(API_BASE + path, { params: paramsOf(query) }), {
      repeatable: true,
    });
  }

  post<T>(path: string, body: unknown = {}, options: SendOptions = {}): Promise<T> {
    return this.send(() => this.http.post<T>(API_BASE + path, body), options);
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.send(() => this.http.put<T>(API_BASE + path, body));
  }

  delete<T>(path: string): Promise<T> {
    return this.send(() => this.http.delete<T>(API_BASE + path));
  }

  /** Sends one file, with text fields beside it, as a multipart form. */
  upload<T>(path: string, file: Blob, fileName: string, fields: Query = {}): Promise<T> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null) form.append(name, String(value));
    }
    form.append('arquivo', file, fileName);
    return this.send(() => this.http.post<T>(API_BASE + path, form));
  }

  /** Sends a form of fields and files as it is, multipart. */
  postForm<T>(path: string, form: FormData): Promise<T> {
    return this.send(() => this.http.post<T>(API_BASE + path, form));
  }

  /** The address of a download (an export, a photo), for a link or a new tab. */
  url(path: string, query?: Query): string {
    const params = paramsOf(query).toString();
    return API_BASE + path + (params ? `?${params}` : '');
  }

  private async send<T>(request: () => Observable<T>, options: SendOptions = {}): Promise<T> {
    for (let repeats = 0; ; repeats++) {
      try {
        return await firstValueFrom(request());
      } catch (error) {
        const apiError = await this.refused(error);
        const busy = apiError.status === 503 && apiError.code === 'busy';
        if (!busy || !options.repeatable || repeats === BUSY_REPEATS) throw apiError;
      }
      await pause(BUSY_PAUSE_MS);
    }
  }

  /** The error to show; a 401 ends the session here too. */
  private async refused(error: unknown): Promise<ApiError> {
    const apiError = apiErrorOf(error);
    if (apiError.status === 401 && apiError.code === 'unauthorized') {
      this.session.clear();
      await this.router.navigate(['/entrar']);
    }
    return apiError;
  }
}
