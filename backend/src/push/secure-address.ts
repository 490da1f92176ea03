/**
 * Bearer tokens and signed grants travel only over HTTPS; plain HTTP is allowed to this machine
 * alone, where a local stand-in of the service may run.
 */
export function mayCarrySecrets(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
