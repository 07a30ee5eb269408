import { lookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { BlockList, isIP, connect as netConnect } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
import { badRequest } from './http/api_error';

/** How the server reaches the web for previews: the name lookup and the connection to one address. */
export interface LinkPreviewNetwork {
  /** The addresses a host name resolves to. */
  resolve(hostname: string): Promise<string[]>;
  /** A connection to `address` (an IP address) for the page of `url`: TLS for https, with its name. */
  connect(address: string, url: URL): Duplex;
}

const defaultPort = (url: URL) => Number(url.port || (url.protocol === 'https:' ? 443 : 80));

export const systemNetwork: LinkPreviewNetwork = {
  resolve: async (hostname) => (await lookup(hostname, { all: true, verbatim: true })).map((a) => a.address),
  connect: (address, url) =>
    url.protocol === 'https:'
      ? tlsConnect({
          host: address,
          port: defaultPort(url),
          ...(isIP(hostOf(url)) === 0 ? { servername: hostOf(url) } : {}),
        })
      : netConnect({ host: address, port: defaultPort(url) }),
};

export interface LinkPreviewLimits {
  /** The whole fetch, redirects included. */
  timeoutMs: number;
  /** The most bytes of the page that are read. */
  maxBytes: number;
  maxRedirects: number;
  network: LinkPreviewNetwork;
}

export const defaultLinkPreviewLimits: LinkPreviewLimits = {
  timeoutMs: 5000,
  maxBytes: 512 * 1024,
  maxRedirects: 3,
  network: systemNetwork,
};

/** Addresses that are not on the public internet: this machine, private and local networks, multicast. */
const internal = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  internal.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  internal.addSubnet(net, prefix, 'ipv6');

/** Whether an IP address is a public one (an IPv4 address inside IPv6 counts as itself). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped !== undefined) return isPublicAddress(mapped);
    if (/^::ffff:/i.test(address)) return false;
    return !internal.check(address, 'ipv6');
  }
  return !internal.check(address, 'ipv4');
}

/** The host of a URL without the brackets of an IPv6 address. */
function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

export interface LinkPreview {
  url: string;
  title: string | null;
  description: string | null;
  images: string[];
  favicons: string[];
}

function webUrl(text: string, base?: URL): URL | undefined {
  try {
    const url = base ? new URL(text, base) : new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([a-zA-Z:-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    const name = (match[1] ?? '').toLowerCase();
    if (!found.has(name)) found.set(name, decodeEntities(match[3] ?? match[4] ?? match[5] ?? '').trim());
  }
  return found;
}

/** The title, description, pictures and icons named by an HTML page's head. */
export function parsePreview(html: string, pageUrl: URL): LinkPreview {
  const meta = new Map<string, string>();
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const key = (attrs.get('property') ?? attrs.get('name') ?? '').toLowerCase();
    const content = attrs.get('content');
    if (key && content && !meta.has(key)) meta.set(key, content);
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  const title =
    meta.get('og:title') ?? meta.get('twitter:title') ?? (titleTag ? decodeEntities(titleTag).trim() : '');
  const description =
    meta.get('og:description') ?? meta.get('twitter:description') ?? meta.get('description') ?? '';
  const images = ['og:image', 'og:image:url', 'twitter:image']
    .map((key) => meta.get(key))
    .filter((v): v is string => v !== undefined)
    .map((v) => webUrl(v, pageUrl)?.href)
    .filter((v): v is string => v !== undefined);
  const favicons: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attrs.get('href');
    if (href && (rel.includes('icon') || rel.includes('apple-touch-icon'))) {
      const url = webUrl(href, pageUrl)?.href;
      if (url && !favicons.includes(url)) favicons.push(url);
    }
  }
  return {
    url: pageUrl.href,
    title: title || null,
    description: description || null,
    images: [...new Set(images)],
    favicons,
  };
}

/** What a page that may not be fetched, or has no head, previews: its address and nothing else. */
export function emptyPreview(url: string): LinkPreview {
  return { url, title: null, description: null, images: [], favicons: [] };
}

/** Fails with the signal's reason when it is aborted first. */
function within<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The addresses of the URL's host, or undefined when one of them is not public (or there are none). */
async function publicAddresses(url: URL, limits: LinkPreviewLimits, signal: AbortSignal) {
  const host = hostOf(url);
  const addresses = isIP(host) !== 0 ? [host] : await within(limits.network.resolve(host), signal);
  return addresses.length > 0 && addresses.every(isPublicAddress) ? addresses : undefined;
}

function get(url: URL, address: string, limits: LinkPreviewLimits, signal: AbortSignal) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const request = httpRequest({
      method: 'GET',
      host: address,
      port: defaultPort(url),
      path: `${url.pathname}${url.search}`,
      headers: { host: url.host, accept: 'text/html,application/xhtml+xml' },
      // The connection goes to the address that was checked, never to a second lookup's answer.
      createConnection: () => limits.network.connect(address, url) as never,
      signal,
    });
    request.once('response', resolve);
    request.once('error', reject);
    request.end();
  });
}

async function readAtMost(response: IncomingMessage, maxBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    if (size >= maxBytes) break;
  }
  response.destroy();
  return new TextDecoder().decode(Buffer.concat(chunks).subarray(0, maxBytes));
}

/**
 * Fetches an http or https page (following at most a few redirects, each to http or https) within the
 * time limit, reads at most the size limit of it, and answers what its head names. Only public
 * addresses are fetched: a host, or a redirect's host, that resolves to an address of this machine or a
 * private, local or multicast network answers the empty preview. Any other scheme, a failed fetch or a
 * page that is not HTML is refused with 400.
 */
export async function fetchLinkPreview(text: string, limits: LinkPreviewLimits): Promise<LinkPreview> {
  let url = webUrl(text);
  if (!url) throw badRequest('only http and https links can be previewed');
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (let hop = 0; ; hop++) {
      const addresses = await publicAddresses(url, limits, signal);
      if (!addresses) return emptyPreview(text);
      const response = await get(url, addresses[0] as string, limits, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        response.destroy();
        const next = webUrl(location, url);
        if (!next || hop >= limits.maxRedirects) throw badRequest('the link can not be previewed');
        url = next;
        continue;
      }
      const type = response.headers['content-type'] ?? '';
      if (status < 200 || status > 299 || !/html/i.test(type)) {
        response.destroy();
        throw badRequest('the link can not be previewed');
      }
      return parsePreview(await within(readAtMost(response, limits.maxBytes), signal), url);
    }
  } catch (error) {
    if (error instanceof Error && error.name === 'ApiError') throw error;
    throw badRequest('the link can not be previewed');
  }
}
