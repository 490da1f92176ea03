/*
 * Manages the accounts that sign in: a filtered, paged list, creation, password reset and three
 * actions on one account. Each change passes `request.staff` as the actor, the clock's time and
 * deps.retryLocked to the office functions. Paths carry a numeric id while those functions take a
 * login, so the routes on one account look the login up first.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { LOGIN_MAX } from '../../auth/login.js';
import { ROLES, type Role } from '../../db/users.table.js';
import {
  createUser,
  disableAccount,
  enableAccount,
  endAllSessions,
  loginOfUser,
  type PasswordChoice,
  resetPassword,
  usersPage,
} from '../../office/users.js';
import type { ConsoleDeps } from '../deps.js';
import { ID_PARAMS, PAGE_QUERY, type PageQuery, pageOf } from '../schemas.js';

/**
 * The same 1,024 limit as the sign-in body: raised here alone, it would let someone set a password
 * too long to sign in with.
 */
const PASSWORD = { type: 'string', minLength: 1, maxLength: 1024 } as const;

interface UsersQuery extends PageQuery {
  texto?: string;
  papel?: Role;
}

const USERS_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...PAGE_QUERY,
    texto: { type: 'string', maxLength: 200 },
    papel: { type: 'string', enum: ROLES },
  },
} as const;

interface NewUserBody {
  login: string;
  nome: string;
  papel: Role;
  /** Absent: a password is generated and shown once. */
  senha?: string;
}

const NEW_USER_BODY = {
  type: 'object',
  required: ['login', 'nome', 'papel'],
  additionalProperties: false,
  properties: {
    login: { type: 'string', minLength: 1, maxLength: LOGIN_MAX },
    nome: { type: 'string', minLength: 1, maxLength: 200 },
    papel: { type: 'string', enum: ROLES },
    senha: PASSWORD,
  },
} as const;

const PASSWORD_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: { senha: PASSWORD },
} as const;

type IdRequest = FastifyRequest<{ Params: { id: number } }>;

/**
 * Undefined gives 'generate' and "abc" gives { typed: "abc" }. The wrapping object keeps a typed
 * password that happens to be the word "generate" apart from the request to generate one.
 */
function choiceOf(senha: string | undefined): PasswordChoice {
  return senha === undefined ? 'generate' : { typed: senha };
}

/** Who signs in: list, add, new password, disable and enable, end every session. */
const usuarios: FastifyPluginAsync<ConsoleDeps> = async (api, deps) => {
  const login = (request: IdRequest) => loginOfUser(deps.db, request.params.id);

  api.get<{ Querystring: UsersQuery }>(
    '/usuarios',
    { schema: { querystring: USERS_QUERY } },
    async (request) => {
      const { texto, papel } = request.query;
      return usersPage(
        deps.db,
        { text: texto, role: papel },
        pageOf(request.query),
        deps.clock.now(),
      );
    },
  );

  api.post<{ Body: NewUserBody }>(
    '/usuarios',
    { schema: { body: NEW_USER_BODY } },
    async (request, reply) => {
      // Renamed because `login` is already the lookup helper above.
      const { login: newLogin, nome, papel, senha } = request.body;
      // Only the login is trimmed, so " ana " becomes "ana"; the name and the password go on
      // exactly as sent.
      const created = await createUser(
        deps.db,
        request.staff,
        { login: newLogin.trim(), name: nome, role: papel, password: choiceOf(senha) },
        deps.scrypt,
        deps.clock.now(),
        deps.retryLocked,
      );
      // JSON drops undefined fields, so null keeps `senhaGerada` in the reply when no password was
      // generated.
      return reply.code(201).send({ id: created.id, senhaGerada: created.generated ?? null });
    },
  );

  api.post<{ Params: { id: number }; Body: { senha?: string } }>(
    '/usuarios/:id/senha',
    { schema: { params: ID_PARAMS, body: PASSWORD_BODY } },
    async (request) => {
      // A body without `senha` asks for a generated password, which is returned in this reply.
      const result = await resetPassword(
        deps.db,
        request.staff,
        await login(request),
        choiceOf(request.body?.senha),
        deps.scrypt,
        deps.clock.now(),
        deps.retryLocked,
      );
      return { senhaGerada: result.generated ?? null };
    },
  );

  // Registers one POST per action, so 'desativar' becomes /usuarios/:id/desativar. `typeof
  // disableAccount` makes the compiler hold each function passed in to the same parameters, in the
  // same order.
  const action = (path: string, work: typeof disableAccount) =>
    api.post<{ Params: { id: number } }>(
      `/usuarios/:id/${path}`,
      { schema: { params: ID_PARAMS } },
      async (request) => {
        await work(
          deps.db,
          request.staff,
          await login(request),
          deps.clock.now(),
          deps.retryLocked,
        );
        return { ok: true };
      },
    );
  action('desativar', disableAccount);
  action('reativar', enableAccount);
  action('encerrar-sessoes', endAllSessions);
};

export default usuarios;
