import { badRequest } from './http/api_error';

export interface LinkPreviewLimits {
  /** The whole fetch, redirects included. */
  timeoutMs: number;
  /** The most bytes of the page that are read. */
  maxBytes: number;
  maxRedirects: number;
}

export const defaultLinkPreviewLimits: LinkPreviewLimits = {
  timeoutMs: 5000,
  maxBytes: 512 * 1024,
  maxRedirects: 3,
};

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

async function readAtMost(response: Response, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  await reader.cancel().catch(() => {});
  return new TextDecoder().decode(Buffer.concat(chunks).subarray(0, maxBytes));
}

/**
 * Fetches an http or https page (following at most a few redirects, each to http or https) within the
 * time limit, reads at most the size limit of it, and answers what its head names. Any other scheme, a
 * failed fetch or a page that is not HTML is refused with 400.
 */
export async function fetchLinkPreview(text: string, limits: LinkPreviewLimits): Promise<LinkPreview> {
  let url = webUrl(text);
  if (!url) throw badRequest('only http and https links can be previewed');
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, {
        redirect: 'manual',
        signal,
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
        await response.body?.cancel();
        const next = webUrl(response.headers.get('location') ?? '', url);
        if (!next || hop >= limits.maxRedirects) throw badRequest('the link can not be previewed');
        url = next;
        continue;
      }
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !/html/i.test(type)) {
        await response.body?.cancel();
        throw badRequest('the link can not be previewed');
      }
      return parsePreview(await readAtMost(response, limits.maxBytes), url);
    }
  } catch (error) {
    if (error instanceof Error && error.name === 'ApiError') throw error;
    throw badRequest('the link can not be previewed');
  }
}
