/**
 * The request fields of each server function, by the name the app calls it, in the order the
 * app sends them. A signed call (every one but `loginApp`) sends its session as `sessao` after
 * these; `checkLogin` only when there is one.
 */
export const REQUEST_FIELDS = {
  updateToken: ['uuid', 'token', 'login'],
  checkLogin: ['uuid', 'login', 'senha'],
  loginApp: ['login', 'senha'],
  getNotas: ['login'],
  salvarNota: ['login', 'code'],
  getCombustivel: ['login'],
  getMotorista: ['login'],
  salvarCombustivel: ['login', 'motorista', 'litro', 'km', 'valo', 'desconto', 'imagem'],
  getPrazoEntrega: ['login', 'match'],
  getMensagens: ['login'],
  setMensagemLida: ['login', 'notificacao_app'],
} as const;

export type ServerFunctionName = keyof typeof REQUEST_FIELDS;

/** Every server function's name. */
export const SERVER_FUNCTIONS = Object.keys(REQUEST_FIELDS) as readonly ServerFunctionName[];
