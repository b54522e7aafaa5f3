/**
 * Which `Host` headers the server answers. A page on a name that the attacker re-points at 127.0.0.1 (DNS
 * rebinding) is same-origin with that name, so its GETs carry no Origin; only the Host header gives it away.
 */

/** A Host header as `name:port` (lower case, port always written), or null when it is no plain host. */
export function normalHost(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return `${match[1].toLowerCase()}:${port}`;
}

/** The Host header a browser sends for pages of this origin, in the form of `normalHost`; null if none. */
export function hostOfOrigin(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return `${url.hostname.toLowerCase()}:${port}`;
}

const IPV4_LOOPBACK = /^127\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)\.(25[0-5]|2[0-4]\d|1?\d?\d)$/;

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || IPV4_LOOPBACK.test(name);
}

/** A loopback name or address with the server's own port, or one of the listed hosts. */
export function hostAllowed(header: string | undefined, port: number, listed: ReadonlySet<string>): boolean {
  const host = normalHost(header);
  if (host === null) return false;
  if (listed.has(host)) return true;
  const cut = host.lastIndexOf(':');
  return Number(host.slice(cut + 1)) === port && isLoopbackName(host.slice(0, cut));
}
