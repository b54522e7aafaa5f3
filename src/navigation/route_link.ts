import { parseRouteName, resolveRoute, routeAddresses, type RouteSpec } from './route_table';

function codecOf(path: string) {
  return Object.prototype.hasOwnProperty.call(routeAddresses, path) ? routeAddresses[path] : undefined;
}

/**
 * The address a page shows in the web build's location bar: its route's path
 * and the query its address codec writes, so a reload or a shared address
 * opens the same page.
 */
export function addressOf(spec: RouteSpec): string | undefined {
  const codec = codecOf(spec.path);
  if (!codec) return undefined;
  const search = Object.entries(codec.write(spec))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return search ? `${spec.path}?${search}` : spec.path;
}

/**
 * The route name and argument an address opens. The argument comes from the
 * address's query through its route's codec, so "/agent?id=1" opens the
 * article although a push of that name would not: pushes in the code keep the
 * table's own rules.
 */
export function routeOfAddress(address: string): { name: string; argument: unknown } | null {
  const { path, query } = parseRouteName(address);
  const codec = codecOf(path);
  return codec ? { name: path, argument: codec.read(query) } : null;
}

/** The page an address opens, or null when it names none. */
export function resolveAddress(address: string): RouteSpec | null {
  const route = routeOfAddress(address);
  if (!route) return null;
  try {
    return resolveRoute(route.name, route.argument);
  } catch {
    return null;
  }
}
