/*
 * Gives an empty installation something to show. `seedDemoIfEmpty` first looks for any user, then
 * makes and hashes two passwords, and then writes accounts, drivers, messages, invoices and routes
 * in one transaction, so a database ends up with the whole demo or none of it. The plain passwords
 * exist only in the value it returns, which the caller has to show at once.
 */
import type { Kysely } from 'kysely';
import { generatePassword, hashPassword } from '../auth/password.js';
import type { ScryptCost } from '../config.js';
import { insertDrivers } from '../db/drivers.repository.js';
import { insertInvoiceOnce } from '../db/invoices.repository.js';
import { insertMessage } from '../db/messages.repository.js';
import type { Database } from '../db/schema.js';
import { countUsers, insertUser } from '../db/users.repository.js';
import { seedDeadlines } from './deadlines.js';

export const DEMO_LOGIN = 'demo';
/** The demo company's office clerk, who signs in at /escritorio/. */
export const DEMO_STAFF_LOGIN = 'escritorio';
/**
 * Has to stay within `MAX_SEEDED_ROUTES`, which is n × (n − 1) for n cities: 72 cities give 5112
 * routes, but 71 give only 4970. Beyond that `generateDeadlines` throws and the whole seed is
 * rolled back.
 */
export const DEMO_DEADLINES = 5000;

/**
 * Plain names for the driver list; none of them gets a login.
 */
const DRIVERS = [
  'Ana Paula Ribeiro',
  'Carlos Eduardo Souza',
  'Francisco das Chagas Lima',
  'João Batista Ferreira',
  'José Antônio Pereira',
  'Luiz Fernando Almeida',
  'Marcos Vinícius Rocha',
  'Maria Aparecida Santos',
  'Raimundo Nonato Oliveira',
  'Sebastião Costa',
];

/**
 * Oldest first: the place in this array sets each message's age when it is inserted.
 */
const MESSAGES: { nome: string; mensagem: string; tipo: number }[] = [
  {
    nome: 'Bem-vindo ao Trevaro',
    mensagem: 'Registre aqui suas notas fiscais e abastecimentos. Dúvidas: fale com o escritório.',
    tipo: 0,
  },
  {
    nome: 'Horário do escritório',
    mensagem:
      'O escritório atende de segunda a sexta, das 8h às 18h, e aos sábados até o meio-dia.',
    tipo: 0,
  },
  {
    nome: 'Fotos do cupom',
    mensagem: 'Ao registrar um abastecimento, fotografe o cupom inteiro, com o valor legível.',
    tipo: 1,
  },
  {
    nome: 'Revisão dos caminhões',
    mensagem: 'A revisão trimestral começa na próxima semana. Combine a data com a oficina.',
    tipo: 1,
  },
  {
    nome: 'Interdição na BR-116',
    mensagem: 'Trecho interditado perto de Registro (SP). Use o desvio pela SP-139 até novo aviso.',
    tipo: 2,
  },
  {
    nome: 'Chuva forte no Sul',
    mensagem: 'Alerta de temporais no RS e em SC nas próximas 48 horas. Reduza a velocidade.',
    tipo: 2,
  },
];

/**
 * Only the hashing cost is needed, so the server can pass its whole configuration.
 */
export interface DemoSettings {
  readonly scrypt: ScryptCost;
}

/**
 * The password is in plain text here, unlike the hash that is stored.
 */
export interface Credentials {
  readonly login: string;
  readonly password: string;
}

/**
 * Fills a new database with a demo company: a driver and an office clerk with random passwords,
 * drivers, messages of each kind for everyone, two invoices and a deadline table large enough
 * to search. Returns the driver's credentials and the clerk's (`staff`), or undefined when the
 * database already has users.
 */
export async function seedDemoIfEmpty(
  db: Kysely<Database>,
  settings: DemoSettings,
  now = Date.now(),
): Promise<(Credentials & { staff: Credentials }) | undefined> {
  // Any account at all stops the seed, so a database in use gains no demo logins.
  if ((await countUsers(db)) > 0) return undefined;
  const password = generatePassword();
  // Both hashes are made before the transaction opens, because scrypt is slow by design and would
  // otherwise hold it open.
  const passwordHash = await hashPassword(password, settings.scrypt);
  const staffPassword = generatePassword();
  const staffHash = await hashPassword(staffPassword, settings.scrypt);
  // If an insert fails, the accounts go too, so the next start still finds no users and tries
  // again.
  await db.transaction().execute(async (trx) => {
    // The id is kept because the two invoices below belong to this driver.
    const userId = await insertUser(trx, {
      login: DEMO_LOGIN,
      name: 'Motorista Demonstração',
      password_hash: passwordHash,
      created_at: now,
    });
    await insertUser(trx, {
      login: DEMO_STAFF_LOGIN,
      name: 'Escritório Demonstração',
      password_hash: staffHash,
      created_at: now,
      role: 'office',
    });
    await insertDrivers(trx, DRIVERS);
    for (const [index, message] of MESSAGES.entries()) {
      // An hour apart, the oldest first, so that the list shows them newest first.
      await insertMessage(trx, {
        ...message,
        user_id: null,
        image_id: null,
        created_at: now - (MESSAGES.length - index) * 3_600_000,
      });
    }
    // Two minutes and one minute before `now`, in this order.
    for (const [index, code] of [
      '35240112345678000190550010000012341000012345',
      '35240112345678000190550010000012351000012346',
    ].entries()) {
      await insertInvoiceOnce(trx, {
        user_id: userId,
        code,
        created_at: now - (2 - index) * 60_000,
      });
    }
    // Given `trx` rather than `db`, so the routes are undone with the rest.
    await seedDeadlines(trx, DEMO_DEADLINES);
  });
  return {
    login: DEMO_LOGIN,
    password,
    staff: { login: DEMO_STAFF_LOGIN, password: staffPassword },
  };
}
