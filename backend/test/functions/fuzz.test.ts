/*
 * Sends 300 generated form posts per engine to the call endpoint and checks what must hold
 * whatever is sent: no 5xx status, a JSON reply with `ok`, and unchanged row counts after a
 * refusal. A function name is drawn first, then fields suited to it mixed with odd ones, then
 * whether the call is signed in. The calls share one server and database, so rows from accepted
 * calls stay for later ones.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { insertDrivers } from '../../src/db/drivers.repository.js';
import { catalogue } from '../../src/functions/catalogue.js';
import { formBody, type FormFields, useTestServer } from '../helpers/build.js';
import { eachEngine } from '../helpers/engines.js';
import { jpegUri } from '../helpers/jpeg.js';

/** The fields each function reads, so that most calls get past the first check. */
const FIELDS_OF: Record<string, string[]> = {
  updateToken: ['uuid', 'token'],
  checkLogin: ['uuid', 'login', 'senha', 'sessao'],
  loginApp: ['login', 'senha'],
  getNotas: [],
  salvarNota: ['code'],
  getCombustivel: [],
  getMotorista: [],
  salvarCombustivel: ['motorista', 'litro', 'km', 'valo', 'desconto', 'imagem', 'id_envio'],
  getPrazoEntrega: ['match'],
  getMensagens: [],
  setMensagemLida: ['notificacao_app'],
};
/**
 * Names that collide with members of JavaScript objects, names the sign-in uses, and an empty
 * name.
 */
const ODD_NAMES = ['__proto__', 'constructor', 'login', 'sessao', ''];

/** Values a hostile or broken client sends: odd texts, edges of the id range, huge and empty. */
function valueOf(session: string): fc.Arbitrary<string | string[]> {
  // The weights add up to 10, so about half the texts are whole numbers at the 32-bit edge or
  // spread far beyond it.
  const text = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom('', ' ', '0', '-1', '2147483647', '2147483648', '1e309', '0x10', "' or 1=1 --"),
    fc.constantFrom('maria', session, 'data:image/jpeg;base64,', jpegUri(), 'x'.repeat(5000)),
    fc.nat().map(String),
    // The edges of the 32-bit id columns, and far beyond them.
    { weight: 3, arbitrary: fc.integer({ min: 2 ** 31 - 2, max: 2 ** 31 + 2 }).map(String) },
    { weight: 2, arbitrary: fc.maxSafeNat().map(String) },
  );
  // About one value in six is a list of two or three texts instead of a single one.
  return fc.oneof(
    { weight: 5, arbitrary: text },
    { weight: 1, arbitrary: fc.array(text, { minLength: 2, maxLength: 3 }) },
  );
}

eachEngine('any call at all', (engine) => {
  const server = useTestServer(engine);

  it('never fails with 5xx, and writes nothing when it refuses', async () => {
    const s = server();
    const maria = await s.user('maria');
    await insertDrivers(s.db, ['Ana Souza']);
    await s.addMessage();
    // Fails as soon as a function is added to the catalogue or removed without FIELDS_OF
    // following.
    expect(Object.keys(FIELDS_OF).sort()).toEqual([...catalogue.keys()].sort());
    const value = valueOf(maria.sessao);
    // With no required keys, any of a function's own fields may be missing. An unknown function
    // name has no entry, so it gets only odd fields.
    const fieldsOf = (fn: string) =>
      fc.record({
        own: fc.record(Object.fromEntries((FIELDS_OF[fn] ?? []).map((name) => [name, value])), {
          requiredKeys: [],
        }),
        odd: fc.dictionary(
          fc.oneof(fc.constantFrom(...ODD_NAMES), fc.string({ maxLength: 8 })),
          value,
          { maxKeys: 2 },
        ),
      });
    // About one call in twenty uses a random name. chain() is needed because the fields depend on
    // the name drawn.
    const call = fc
      .oneof(
        { weight: 19, arbitrary: fc.constantFrom(...Object.keys(FIELDS_OF)) },
        { weight: 1, arbitrary: fc.string() },
      )
      .chain((fn) =>
        fc.record({
          fn: fc.constant(fn),
          fields: fieldsOf(fn),
          signedIn: fc.constantFrom(true, true, true, false),
        }),
      );

    await fc.assert(
      fc.asyncProperty(call, async ({ fn, fields, signedIn }) => {
        // Later spreads win, so a generated `sessao` cannot spoil a call meant to be signed in.
        const sent: FormFields = {
          ...(fields.odd as FormFields),
          ...(fields.own as FormFields),
          ...(signedIn ? maria : {}),
        };
        // Counted anew for each call, because earlier accepted calls may have added rows.
        const before = await s.rowCounts();
        const reply = await s.app.inject({
          method: 'POST',
          url: `/call_app.php?function=${encodeURIComponent(fn)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formBody(sent),
        });
        if (fn === 'setMensagemLida' && signedIn)
          console.log('SML', JSON.stringify(fields.own).slice(0, 60), reply.statusCode);
        expect(reply.statusCode).toBeLessThan(500);
        expect(reply.json()).toHaveProperty('ok');
        if (reply.statusCode >= 400) expect(await s.rowCounts()).toEqual(before);
      }),
      { seed: 20261224, numRuns: 300 },
    );
  });
});
