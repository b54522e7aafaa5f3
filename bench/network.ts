/*
 * Turns DevTools network events into one record per request and sums the records into flat numeric
 * figures. The event handlers share a map keyed by the protocol's request id: the send event
 * creates a record, and later events fill in its status, body size and wire size. The recorder has
 * to be attached before navigation, because a request sent earlier has no record and its later
 * events are dropped.
 */
import type { CDPSession } from 'playwright-core';

export type ResourceKind = 'js' | 'font' | 'image' | 'css' | 'document' | 'api' | 'media' | 'other';

export interface RequestRecord {
  url: string;
  kind: ResourceKind;
  /** "GET /pages/index" for API requests. */
  endpoint: string | null;
  status: number | null;
  /** Bytes on the wire (headers and the possibly compressed body). */
  wireBytes: number;
  /** Body bytes after decompression. */
  bodyBytes: number;
  done: boolean;
}

/**
 * Takes the prefix together with the one segment after it, so /api/v1/mp/articles/latest is cut to
 * /articles/latest.
 */
const API_PREFIX = /\/api\/v1\/[^/]+/;

function kindOf(type: string | undefined, url: string): ResourceKind {
  // Tested before the type, so a picture or script under the API prefix counts as api too.
  if (API_PREFIX.test(new URL(url).pathname)) return 'api';
  switch (type) {
    case 'Script':
      return 'js';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    case 'Stylesheet':
      return 'css';
    case 'Document':
      return 'document';
    case 'Media':
      return 'media';
    default:
      return /\.m?js(\?|$)/.test(url) ? 'js' : /\.(ttf|otf|woff2?)(\?|$)/.test(url) ? 'font' : 'other';
  }
}

/** Records every request of a page through the DevTools protocol: kind, endpoint, bytes. */
export class NetworkRecorder {
  private readonly _byId = new Map<string, RequestRecord>();

  static async attach(cdp: CDPSession): Promise<NetworkRecorder> {
    const recorder = new NetworkRecorder();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      const url = new URL(e.request.url);
      const kind = kindOf(e.type, e.request.url);
      const endpoint = kind === 'api' ? `${e.request.method} ${url.pathname.replace(API_PREFIX, '')}` : null;
      // A redirect keeps its request id, so the new record replaces the old one and the chain
      // counts as one request.
      recorder._byId.set(e.requestId, { url: e.request.url, kind, endpoint, status: null, wireBytes: 0, bodyBytes: 0, done: false });
    });
    cdp.on('Network.responseReceived', (e) => {
      const record = recorder._byId.get(e.requestId);
      if (record) record.status = e.response.status;
    });
    cdp.on('Network.dataReceived', (e) => {
      const record = recorder._byId.get(e.requestId);
      if (record) record.bodyBytes += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const record = recorder._byId.get(e.requestId);
      if (!record) return;
      // This event carries the request's total, hence assignment here but addition for the body
      // chunks. A failed or unfinished request keeps 0 wire bytes and done false, yet still counts
      // in the figures.
      record.wireBytes = e.encodedDataLength;
      record.done = true;
    });
    await cdp.send('Network.enable');
    return recorder;
  }

  get records(): RequestRecord[] {
    return [...this._byId.values()];
  }

  /** Flat figures: requests and bytes per kind, and requests per API endpoint. */
  figures(): Record<string, number> {
    const out: Record<string, number> = {};
    const add = (key: string, n: number) => (out[key] = (out[key] ?? 0) + n);
    for (const r of this.records) {
      add(`requests.${r.kind}`, 1);
      add(`wireBytes.${r.kind}`, r.wireBytes);
      add(`bodyBytes.${r.kind}`, r.bodyBytes);
      add('requests.total', 1);
      add('wireBytes.total', r.wireBytes);
      if (r.endpoint) add(`api.${r.endpoint}`, 1);
    }
    return out;
  }
}
