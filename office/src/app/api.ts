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

/**
 * The console's one way to the server: JSON in and out, files as forms, each answer a promise.
 * A 401 means the session is over: the staff member is sent to the sign-in page.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly session = inject(StaffSession);

  get<T>(path: string, query?: Query): Promise<T> {
    return this.send(this.http.get<T>(API_BASE + path, { params: paramsOf(query) }));
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send(this.http.post<T>(API_BASE + path, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.send(this.http.put<T>(API_BASE + path, body));
  }

  delete<T>(path: string): Promise<T> {
    return this.send(this.http.delete<T>(API_BASE + path));
  }

  /** Sends one file, with text fields beside it, as a multipart form. */
  upload<T>(path: string, file: Blob, fileName: string, fields: Query = {}): Promise<T> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null) form.append(name, String(value));
    }
    form.append('arquivo', file, fileName);
    return this.send(this.http.post<T>(API_BASE + path, form));
  }

  /** Sends a form of fields and files as it is, multipart. */
  postForm<T>(path: string, form: FormData): Promise<T> {
    return this.send(this.http.post<T>(API_BASE + path, form));
  }

  /** The address of a download (an export, a photo), for a link or a new tab. */
  url(path: string, query?: Query): string {
    const params = paramsOf(query).toString();
    return API_BASE + path + (params ? `?${params}` : '');
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError.status === 401 && apiError.code === 'unauthorized') {
        this.session.clear();
        await this.router.navigate(['/entrar']);
      }
      throw apiError;
    }
  }
}
