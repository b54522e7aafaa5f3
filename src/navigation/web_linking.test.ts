import { initialLinkName } from './initial_link';
import { routeLink } from './route_link';
import { pathOfState } from './web_linking';

test.each<[string, string, unknown, string]>([
  ['a name with its query', '/novel?id=3', undefined, '/novel?id=3'],
  ['plain values of a map', '/episode', { novel: '1', episode: 1002, type: 'play', episodeTitle: '第2集' }, '/episode?novel=1&episode=1002&type=play&episodeTitle=%E7%AC%AC2%E9%9B%86'],
  ['no nested maps, empty or long values', '/novel', { id: '3', initialNovel: { id: 3 }, heroTag: '', note: 'x'.repeat(201), vip: true }, '/novel?id=3&vip=true'],
  ['the query first', '/novel?id=3', { id: '4' }, '/novel?id=3'],
  ['a bare id', '/author', 12, '/author?id=12'],
  ['a bare web address', '/web', 'https://h5.example.test/a?b=1', '/web?url=https%3A%2F%2Fh5.example.test%2Fa%3Fb%3D1'],
  ['no argument', '/user/settings', null, '/user/settings'],
])('routeLink: %s', (_name, name, argument, link) => {
  expect(routeLink(name, argument)).toBe(link);
});

test.each<[string, Parameters<typeof pathOfState>[0], string]>([
  ['the shell', { index: 0, routes: [{ name: 'root' }] } as never, '/'],
  ['a page with its link', { index: 1, routes: [{ name: 'root' }, { name: 'page', params: { pageKey: 'gone', link: '/novel?id=3' } }] } as never, '/novel?id=3'],
  ['a page handed over directly', { index: 1, routes: [{ name: 'root' }, { name: 'page', params: { pageKey: 'x' } }] } as never, '/'],
  ['no state', undefined, '/'],
])('pathOfState: %s', (_name, state, path) => {
  expect(pathOfState(state)).toBe(path);
});

test.each<[string, { hash?: string; pathname?: string; search?: string } | null, string | null]>([
  ['a hash route', { hash: '#/novel?id=12', pathname: '/' }, '/novel?id=12'],
  ['an address route (a reload)', { hash: '', pathname: '/episode', search: '?novel=1&episode=2' }, '/episode?novel=1&episode=2'],
  ['the hash before the address', { hash: '#/author?id=2', pathname: '/novel', search: '?id=1' }, '/author?id=2'],
  ['the shell', { hash: '', pathname: '/', search: '' }, null],
  ['the index file', { hash: '', pathname: '/index.html' }, null],
  ['a hash that is no route', { hash: '#top', pathname: '/' }, null],
  ['a web page by hash', { hash: '#/web?url=https://evil.test', pathname: '/' }, null],
  ['a web page by address', { hash: '', pathname: '/web', search: '?url=https://evil.test' }, null],
  ['no location', null, null],
])('initialLinkName: %s', (_name, location, name) => {
  expect(initialLinkName(location)).toBe(name);
});
