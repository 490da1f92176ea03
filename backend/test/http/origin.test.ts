/*
 * Checks isOriginAllowed against a table of Origin and Host headers: a request passes with no
 * Origin at all, with one that equals an entry of the app list, or with one whose host and port
 * match the Host header.
 */
import { expect, it } from 'vitest';
import { isOriginAllowed } from '../../src/http/origin.js';

const APP = ['capacitor://localhost', 'https://localhost'];

it.each<[string, string | undefined, string | undefined, boolean]>([
  ['no Origin header', undefined, 'x:1', true],
  ['an app origin', 'capacitor://localhost', 'server:8080', true],
  ['the same host and port', 'http://server:8080', 'server:8080', true],
  ['https behind a proxy, same host', 'https://frota.example.com', 'frota.example.com', true],
  ['the same host, other port', 'http://server:9090', 'server:8080', false],
  ['an app origin with a path', 'https://localhost/x', 'server:8080', false],
  ['an unknown site', 'https://evil.example', 'server:8080', false],
  ['garbage', 'not a url', 'server:8080', false],
  ['no Host header', 'http://server:8080', undefined, false],
])('%s', (_case, origin, host, allowed) => {
  expect(isOriginAllowed(origin, host, APP)).toBe(allowed);
});
