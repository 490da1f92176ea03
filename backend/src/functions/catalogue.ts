/*
 * Ties each function name of the protocol to the object that runs it, and exports the pairs as a
 * map built from the protocol's own list of names.
 */
import { SERVER_FUNCTIONS, type ServerFunctionName } from '@trevaro/protocol';
import type { Catalogue, ServerFunction } from '../http/call/context.js';
import { checkLogin } from './checkLogin.js';
import { getCombustivel } from './getCombustivel.js';
import { getMensagens } from './getMensagens.js';
import { getMotorista } from './getMotorista.js';
import { getNotas } from './getNotas.js';
import { getPrazoEntrega } from './getPrazoEntrega.js';
import { loginApp } from './loginApp.js';
import { salvarCombustivel } from './salvarCombustivel.js';
import { salvarNota } from './salvarNota.js';
import { setMensagemLida } from './setMensagemLida.js';
import { updateToken } from './updateToken.js';

/**
 * The `Record` type makes a protocol name without an entry here a compile error, so the map below
 * cannot hold an undefined function.
 */
const functions: Record<ServerFunctionName, ServerFunction> = {
  updateToken,
  checkLogin,
  loginApp,
  getNotas,
  salvarNota,
  getCombustivel,
  getMotorista,
  salvarCombustivel,
  getPrazoEntrega,
  getMensagens,
  setMensagemLida,
};

/** Every function the app may call, by the name it calls it. */
export const catalogue: Catalogue = new Map(
  SERVER_FUNCTIONS.map((name) => [name, functions[name]]),
);
