/**
 * The form under which logins typed differently count as one: composed, trimmed, lower case.
 * "Maria", "maria " and "MARIA" are one login; a user is created only under a key that is free.
 */
export function loginKey(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

/** Whether two logins count as one. */
export function sameLogin(a: string, b: string): boolean {
  return a === b || loginKey(a) === loginKey(b);
}
