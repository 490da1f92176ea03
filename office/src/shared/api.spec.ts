/*
 * Exercises ConsoleApi against Angular's HTTP testing backend, so the tests themselves play the
 * server. Each test starts a call without awaiting it, finds the pending request, flushes an
 * answer and only then awaits the promise, which could not settle any earlier. A staff member is
 * signed in before each test, so that a test can tell whether an error kept or ended the session.
 * The busy group also replaces the timers, because a repeat is sent only after a pause.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ApiError, BUSY_PAUSE_MS, BUSY_REPEATS, ConsoleApi } from './api';
import { StaffSession } from './staff-session';

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let session: StaffSession;
  let router: Router;

  beforeEach(() => {
    // The testing provider has to follow provideHttpClient(), whose backend it replaces.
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

  // Fails a test that leaves a request unanswered, which also catches a repeat nobody expected.
  afterEach(() => http.verify());

  it('asks below /escritorio/api and leaves empty filters out of the query', async () => {
    const reply = api.get<{ total: number }>('/usuarios', { texto: '', papel: 'app', pagina: 0 });
    // The empty `texto` is dropped but `pagina: 0` stays: only undefined, null and the empty
    // string are left out, not every falsy value.
    const request = http.expectOne('/escritorio/api/usuarios?papel=app&pagina=0');
    expect(request.request.method).toBe('GET');
    request.flush({ total: 3 });
    expect(await reply).toEqual({ total: 3 });
  });

  // The first two bodies carry a `message`, so code and words come from the server. The 502 body
  // is plain text without one, so the code becomes "http" and the words are built from the status.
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
    const reply = api.post('/usuarios/2/desativar');
    http.expectOne('/escritorio/api/usuarios/2/desativar').flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toEqual(new ApiError(status, code, message));
    // Only a 401 with the code "unauthorized" clears the session; these errors leave it alone.
    expect(session.staff()?.login).toBe('clara');
  });

  it('sends the staff member to the sign-in page when the session is over', async () => {
    // The router here has no routes, so navigation is stubbed. It must resolve, since the client
    // awaits it before it rejects the call.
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
    // A Blob has no name of its own: this one comes from the third argument of `upload`.
    expect((form.get('arquivo') as File).name).toBe('motoristas.csv');
    request.flush({ ok: true });
    await reply;
  });

  describe('while the server is busy', () => {
    const BUSY = { error: 'busy', message: 'O banco de dados está ocupado. Tente de novo.' };
    const busyReply = { status: 503, statusText: 'Service Unavailable' };

    // With fake timers the pauses between repeats take no real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Answers busy `times` times, pausing between; then the reply of the request's own. */
    async function answerBusy(url: string, times: number): Promise<void> {
      for (let i = 0; i < times; i++) {
        http.expectOne(url).flush(BUSY, busyReply);
        // The async variant lets pending promise callbacks run, so the pause is already set when
        // the clock moves and the next request is out when this returns.
        await vi.advanceTimersByTimeAsync(BUSY_PAUSE_MS);
      }
    }

    // A read is repeatable by itself; the post is repeated only because it passes `repeatable:
    // true`.
    it.each([
      ['a read', () => api.get<{ n: number }>('/painel'), '/escritorio/api/painel'],
      [
        'a sign-in',
        () => api.post<{ n: number }>('/sessao', { login: 'clara' }, { repeatable: true }),
        '/escritorio/api/sessao',
      ],
    ])('%s is asked again until it is answered', async (_what, send, url) => {
      const reply = send();
      // Three busy answers use up the repeats, so the request answered below is the fourth.
      await answerBusy(url, BUSY_REPEATS);
      http.expectOne(url).flush({ n: 1 });
      expect(await reply).toEqual({ n: 1 });
    });

    it('a read still busy after the last repeat says so', async () => {
      const reply = api.get('/painel');
      // The expectation is attached before any answer, so the rejection has a handler whenever it
      // comes.
      const failed = expect(reply).rejects.toEqual(new ApiError(503, 'busy', BUSY.message));
      await answerBusy('/escritorio/api/painel', BUSY_REPEATS);
      http.expectOne('/escritorio/api/painel').flush(BUSY, busyReply);
      await failed;
    });

    it('a change is not sent twice: its error tells to try again', async () => {
      const reply = api.post('/motoristas', { nome: 'Ana' });
      http.expectOne('/escritorio/api/motoristas').flush(BUSY, busyReply);
      await expect(reply).rejects.toEqual(new ApiError(503, 'busy', BUSY.message));
      // Lets a full pause go by, since a repeat would show up only after it.
      await vi.advanceTimersByTimeAsync(BUSY_PAUSE_MS);
      http.expectNone('/escritorio/api/motoristas');
    });
  });
});
