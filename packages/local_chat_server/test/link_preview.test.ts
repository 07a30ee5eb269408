import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchLinkPreview, parsePreview } from '../src/link_preview';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

const page = `<!doctype html><html><head>
<title>Plain &amp; title</title>
<meta property="og:title" content="Open &quot;Graph&quot; title">
<meta name="description" content="About the page">
<meta property="og:image" content="/pic.png">
<link rel="shortcut icon" href="/favicon.ico"><link rel="icon" href="https://cdn.example/i.png">
</head><body>x</body></html>`;

describe('parsePreview', () => {
  it('takes the open graph title over the page title and resolves relative addresses', () => {
    expect(parsePreview(page, new URL('http://site.example/a/b'))).toEqual({
      url: 'http://site.example/a/b',
      title: 'Open "Graph" title',
      description: 'About the page',
      images: ['http://site.example/pic.png'],
      favicons: ['http://site.example/favicon.ico', 'https://cdn.example/i.png'],
    });
  });

  it('answers null texts and empty lists for a page without a head', () => {
    expect(parsePreview('<p>no head</p>', new URL('http://x.example/'))).toEqual({
      url: 'http://x.example/',
      title: null,
      description: null,
      images: [],
      favicons: [],
    });
  });

  it('drops pictures and icons of other schemes', () => {
    const html = '<meta property="og:image" content="javascript:alert(1)"><link rel="icon" href="data:x">';
    expect(parsePreview(html, new URL('http://x.example/'))).toMatchObject({ images: [], favicons: [] });
  });
});

describe('the link preview route', () => {
  const client = useTestServer({ linkPreview: { timeoutMs: 300, maxBytes: 64 } });
  let site: Server;
  let siteUrl: string;

  beforeEach(async () => {
    site = createServer((request, response) => {
      if (request.url === '/slow') return; // never answers
      if (request.url === '/moved') {
        response.writeHead(302, { location: '/page' }).end();
        return;
      }
      if (request.url === '/away') {
        response.writeHead(302, { location: 'file:///etc/passwd' }).end();
        return;
      }
      if (request.url === '/big') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(`<title>short</title>${'x'.repeat(10_000)}<meta property="og:title" content="too far">`);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<title>Hello</title>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    site.closeAllConnections();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  });

  const preview = async (url: string) => {
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const room = await client().seedRoom('s', [ann, bob]);
    return client().api('GET', `channel/${room}/url-preview`, { token: ann.accessToken, query: { url } });
  };

  it("answers the page's preview, following a redirect", async () => {
    const answer = await preview(`${siteUrl}/moved`);
    expect(answer.data).toMatchObject({ url: `${siteUrl}/page`, title: 'Hello' });
  });

  it('reads no more of a page than the size limit', async () => {
    expect((await preview(`${siteUrl}/big`)).data.title).toBe('short');
  });

  it.each([
    ['a page that never answers', '/slow'],
    ['a redirect to another scheme', '/away'],
  ])('refuses %s with 400', async (_, path) => {
    expect((await preview(`${siteUrl}${path}`)).status).toBe(400);
  });

  it.each(['file:///etc/passwd', 'ftp://x.example/', 'not a url'])('refuses %s', async (url) => {
    await expect(fetchLinkPreview(url, { timeoutMs: 100, maxBytes: 10, maxRedirects: 0 })).rejects.toThrow(
      'only http and https links can be previewed',
    );
  });

  it('answers a planned preview without fetching, until the plan is cleared', async () => {
    const url = 'https://preview.invalid/page';
    const planned = {
      url,
      title: 'Planned',
      description: null,
      images: [],
      favicons: ['https://preview.invalid/i.png'],
    };
    expect((await client().call('POST', '/__test/url-previews', { json: planned })).status).toBe(200);
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const room = await client().seedRoom('s', [ann, bob]);
    const ask = () =>
      client().api('GET', `channel/${room}/url-preview`, { token: ann.accessToken, query: { url } });
    expect((await ask()).data).toEqual(planned);
    await client().call('DELETE', '/__test/url-previews');
    // Without a plan the page is fetched, and an address under .invalid never resolves.
    expect((await ask()).status).toBe(400);
  });

  it('refuses a planned preview without an address', async () => {
    expect((await client().call('POST', '/__test/url-previews', { json: { title: 'x' } })).status).toBe(400);
  });
});
