/*
 * Drives ConsoleApi against Angular's in-memory HTTP backend, so no request leaves the test. Each
 * case starts a call without awaiting it, claims the pending request by its address, flushes an
 * answer and then awaits the promise; awaiting first would hang, since nothing else answers. A
 * signed-in session set up beforehand lets the error cases show whether it survives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ApiError, ConsoleApi } from './api';
import { StaffSession } from './staff-session';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let session: StaffSession;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
    });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(StaffSession);
    router = TestBed.inject(Router);
    session.set({
      staff: { id: 1, login: 'clara', name: 'Clara', role: 'office' },
      timeZone: 'America/Sao_Paulo',
    });
  });

  // Fails a test that leaves behind a request it did not claim.
  afterEach(() => http.verify());

  it('asks below /escritorio/api and leaves empty filters out of the query', async () => {
    // Of the three filters texto is dropped for being '', while pagina stays although 0 is falsy,
    // which gives papel=app&pagina=0.
    const reply = api.get<{ total: number }>('/usuarios', { texto: '', papel: 'app', pagina: 0 });
    const request = http.expectOne('/escritorio/api/usuarios?papel=app&pagina=0');
    expect(request.request.method).toBe('GET');
    request.flush({ total: 3 });
    expect(await reply).toEqual({ total: 3 });
  });

  it.each([
    [
      409,
      { error: 'conflict', message: 'você não pode desativar a sua própria conta' },
      'conflict',
      'você não pode desativar a sua própria conta',
    ],
    [
      413,
      { error: 'too_large', message: 'O arquivo passa do limite de 4 MB.' },
      'too_large',
      'O arquivo passa do limite de 4 MB.',
    ],
    [502, '<html>Bad gateway</html>', 'http', 'O servidor respondeu com erro 502.'],
  ])('turns a %s into an ApiError with the words to show', async (status, body, code, message) => {
    // The 502 row's body is a string without a message property, so the code becomes http and the
    // text is built from the status; the JSON rows keep the server's own words.
    const reply = api.post('/usuarios/2/desativar');
    http.expectOne('/escritorio/api/usuarios/2/desativar').flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toEqual(new ApiError(status, code, message));
    // No status in the table is 401, so the session must outlive the error.
    expect(session.staff()?.login).toBe('clara');
  });

  it('sends the staff member to the sign-in page when the session is over', async () => {
    // No routes are registered here, so a real navigation to /entrar would reject; the spy takes
    // its place and records the target.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const reply = api.get('/painel');
    http
      .expectOne('/escritorio/api/painel')
      .flush(
        { error: 'unauthorized', message: 'Sua sessão terminou.' },
        { status: 401, statusText: 'Unauthorized' },
      );
    await expect(reply).rejects.toBeInstanceOf(ApiError);
    expect(session.staff()).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith(['/entrar']);
  });

  it('sends a file as a multipart form in the field "arquivo"', async () => {
    const file = new Blob(['pes_nome\nAna\n'], { type: 'text/csv' });
    const reply = api.upload('/motoristas/importacao/previa', file, 'motoristas.csv');
    const request = http.expectOne('/escritorio/api/motoristas/importacao/previa');
    const form = request.request.body as FormData;
    expect((form.get('arquivo') as File).name).toBe('motoristas.csv');
    request.flush({ ok: true });
    await reply;
  });
});
