/*
 * Checks two translations: navigation state to browser address, and the browser's location to the
 * route the app starts on. Anything that is no page with a link becomes "/", and a location that
 * names no route gives null.
 */
import { initialLinkName } from './initial_link';
import { pathOfState } from './web_linking';

test.each<[string, Parameters<typeof pathOfState>[0], string]>([
  ['the shell', { index: 0, routes: [{ name: 'root' }] } as never, '/'],
  ['a page with its link', { index: 1, routes: [{ name: 'root' }, { name: 'page', params: { pageKey: 'gone', link: '/novel?id=3' } }] } as never, '/novel?id=3'],
  ['a page handed over directly', { index: 1, routes: [{ name: 'root' }, { name: 'page', params: { pageKey: 'x' } }] } as never, '/'],
  ['no state', undefined, '/'],
])('pathOfState: %s', (_name, state, path) => {
  expect(pathOfState(state)).toBe(path);
});

// The hash wins over the path: "#/author?id=2" on "/novel?id=1" starts at the author. A hash
// counts only when it holds a route, so "#top" gives null, as do "/" and "/index.html".
test.each<[string, { hash?: string; pathname?: string; search?: string } | null, string | null]>([
  ['a hash route', { hash: '#/novel?id=12', pathname: '/' }, '/novel?id=12'],
  ['an address route (a reload)', { hash: '', pathname: '/episode', search: '?novel=1&episode=2' }, '/episode?novel=1&episode=2'],
  ['the hash before the address', { hash: '#/author?id=2', pathname: '/novel', search: '?id=1' }, '/author?id=2'],
  ['the shell', { hash: '', pathname: '/', search: '' }, null],
  ['the index file', { hash: '', pathname: '/index.html' }, null],
  ['a hash that is no route', { hash: '#top', pathname: '/' }, null],
  ['no location', null, null],
])('initialLinkName: %s', (_name, location, name) => {
  expect(initialLinkName(location)).toBe(name);
});
