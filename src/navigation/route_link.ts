/**
 * The address a page shows in the web build's location bar: its route name
 * with the argument's plain values as the query, so a reload or a shared
 * address opens the same screen. Nested maps (a work already loaded) and long
 * values stay out of the address.
 */
export function routeLink(name: string, argument?: unknown): string {
  const [path, query = ''] = name.split('?', 2);
  const params = new URLSearchParams(query);
  const add = (key: string, value: unknown) => {
    if (params.has(key)) return;
    if (typeof value === 'number' && Number.isFinite(value)) params.set(key, String(value));
    else if (typeof value === 'boolean') params.set(key, String(value));
    else if (typeof value === 'string' && value !== '' && value.length <= 200) params.set(key, value);
  };
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument)) {
    for (const [key, value] of Object.entries(argument as Record<string, unknown>)) add(key, value);
  } else if (path === '/web') {
    add('url', argument);
  } else {
    add('id', argument);
  }
  const search = params.toString();
  return search ? `${path}?${search}` : path;
}
