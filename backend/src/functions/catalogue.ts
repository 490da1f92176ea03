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
import type { ServerFunction } from '../http/call/context.js';
import { updateToken } from './updateToken.js';

/** Every function the app may call, by the name it calls it. */
export const catalogue: ReadonlyMap<string, ServerFunction> = new Map<string, ServerFunction>([
  ['updateToken', updateToken],
  ['checkLogin', checkLogin],
  ['loginApp', loginApp],
  ['getNotas', getNotas],
  ['salvarNota', salvarNota],
  ['getCombustivel', getCombustivel],
  ['getMotorista', getMotorista],
  ['salvarCombustivel', salvarCombustivel],
  ['getPrazoEntrega', getPrazoEntrega],
  ['getMensagens', getMensagens],
  ['setMensagemLida', setMensagemLida],
]);
