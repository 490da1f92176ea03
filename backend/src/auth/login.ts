/** The longest login there is: a user is added only within it, and a sign-in beyond it is refused. */
export const LOGIN_MAX = 200;

/** What is wrong with a new user's login, if anything. */
export function loginProblem(login: string): string | undefined {
  return login.trim() === '' || login.length > LOGIN_MAX
    ? `o login deve ter de 1 a ${LOGIN_MAX} caracteres`
    : undefined;
}
