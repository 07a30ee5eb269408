/*
 * Checks link previews from the inside out: the parser on fixed HTML, the channel route against a
 * small local site, the address test on single addresses, and last the route with the server's
 * default network. In the route tests the test network decides which addresses a name has and
 * records the ones connected to, while the site records the requests that reach it. Together the
 * two records show whether a refused address was left alone. Both are emptied before each of those
 * tests, because the network object is shared by them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyPreview, fetchLinkPreview, isPublicAddress, parsePreview } from '../src/link_preview';
import { TestSiteNetwork, testSiteAddress } from '../src/testing/preview_network';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

/**
 * Holds two competing titles, escaped characters, and both a relative and an absolute icon
 * address, so one page covers title precedence, entity decoding and address resolution.
 */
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
  const network = new TestSiteNetwork();
  network.names.set('inner.test', ['10.1.2.3']);
  // One public address beside a loopback one: a check that looked only at the first address would
  // let this name through.
  network.names.set('mixed.test', [testSiteAddress, '127.0.0.1']);
  network.names.set('v6local.test', ['fd00::1']);
  // The 64 bytes hold the 20 of `<title>short</title>` but end far ahead of the `og:title` that
  // follows 10,000 filler characters in `/big`. The one-second timeout is what ends a request to
  // `/slow`.
  const client = useTestServer({ linkPreview: { timeoutMs: 1000, maxBytes: 64, network } });
  let site: Server;
  let port: number;
  let siteUrl: string;
  let siteRequests: string[];

  beforeEach(async () => {
    siteRequests = [];
    // Emptied in place, since the network keeps writing to this same array; connections of an
    // earlier test would otherwise be counted in the next.
    network.connected.length = 0;
    site = createServer((request, response) => {
      // Recorded before any routing, so redirects and the request that gets no answer show up as
      // well.
      siteRequests.push(`${request.headers.host} ${request.url}`);
      if (request.url === '/slow') return; // never answers
      const redirects: Record<string, string> = {
        '/moved': '/page',
        '/away': 'file:///etc/passwd',
        '/inside': `http://127.0.0.1:${port}/page`,
        '/inner': `http://inner.test:${port}/page`,
      };
      // Undefined for a path outside the table, which then falls through to `/big` or the plain
      // page. The table is built inside the handler, so it reads `port` after listening has set
      // it.
      const location = redirects[request.url ?? ''];
      if (location !== undefined) {
        response.writeHead(302, { location }).end();
        return;
      }
      if (request.url === '/big') {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(`<title>short</title>${'x'.repeat(10_000)}<meta property="og:title" content="too far">`);
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<title>Hello</title>');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // lines below depend on this wait.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    port = (site.address() as AddressInfo).port;
    network.sitePort = port;
    siteUrl = `http://site.test:${port}`;
  });

  afterEach(async () => {
    // `close` calls back only when no connection is left, and `/slow` leaves its response open, so
    // the connections are cut first.
    site.closeAllConnections();
    await new Promise<void>((resolve) => site.close(() => resolve()));
  });

  // Seeds its own users and room on each call and returns the whole answer, so tests can look at
  // the status as well as the data.
  const preview = async (url: string) => {
    const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const room = await client().seedRoom('s', [ann, bob]);
    return client().api('GET', `channel/${room}/url-preview`, { token: ann.accessToken, query: { url } });
  };

  it("answers the page's preview, following a redirect, over the address it checked", async () => {
    const answer = await preview(`${siteUrl}/moved`);
    // The preview carries the address the redirect led to, not the one asked for.
    expect(answer.data).toMatchObject({ url: `${siteUrl}/page`, title: 'Hello' });
    // The Host header still has the name although the connection goes to a checked address, and
    // each of the two hops makes its own connection.
    expect(siteRequests).toEqual([`site.test:${port} /moved`, `site.test:${port} /page`]);
    expect(network.connected).toEqual([testSiteAddress, testSiteAddress]);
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

  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `port` and `siteUrl`.
  it.each([
    ['this machine by its address', () => `http://127.0.0.1:${port}/`],
    ['this machine in IPv6', () => `http://[::1]:${port}/`],
    ['an IPv4 address inside IPv6', () => `http://[::ffff:127.0.0.1]:${port}/`],
    ['a name of a private address', () => `http://inner.test:${port}/`],
    ['a name with one address of this machine among public ones', () => `http://mixed.test:${port}/`],
    ['a name of a unique-local IPv6 address', () => `http://v6local.test:${port}/`],
    ['a redirect to this machine', () => `${siteUrl}/inside`],
    ['a redirect to a private address', () => `${siteUrl}/inner`],
  ])('answers an empty preview for %s, fetching nothing there', async (_, url) => {
    const asked = url();
    const answer = await preview(asked);
    // For the redirect rows too, the empty preview names the address asked for, not the refused
    // target.
    expect(answer).toMatchObject({ status: 200, data: emptyPreview(asked) });
    // The redirect rows may reach the site once, for `/inside` or `/inner` itself. Following the
    // redirect would add a `/page` entry, which the filter keeps and the test then fails on.
    expect(siteRequests.filter((r) => !r.endsWith('/inside') && !r.endsWith('/inner'))).toEqual([]);
    // Also holds for an empty list, as in the rows where the first address is already refused.
    expect(network.connected.every((address) => address === testSiteAddress)).toBe(true);
  });

  // Calls the function directly, without the route, to see its error text. A string that does not
  // parse as an address gets the same message as a wrong scheme.
  it.each(['file:///etc/passwd', 'ftp://x.example/', 'not a url'])('refuses %s', async (url) => {
    await expect(
      fetchLinkPreview(url, { timeoutMs: 100, maxBytes: 10, maxRedirects: 0, network }),
    ).rejects.toThrow('only http and https links can be previewed');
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
    // Asks for the same address in the same room both times, so only clearing the plan can change
    // the answer.
    const ask = () =>
      client().api('GET', `channel/${room}/url-preview`, { token: ann.accessToken, query: { url } });
    expect((await ask()).data).toEqual(planned);
    await client().call('DELETE', '/__test/url-previews');
    // Without a plan the page is fetched, and a name that does not resolve can not be previewed.
    expect((await ask()).status).toBe(400);
  });

  it('refuses a planned preview without an address', async () => {
    expect((await client().call('POST', '/__test/url-previews', { json: { title: 'x' } })).status).toBe(400);
  });
});

describe('isPublicAddress', () => {
  it.each([
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.20.1.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12::1', false],
    ['ff02::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:93.184.216.34', true],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the link preview of the real network', () => {
  // Passes no `linkPreview` option, so the address rules are tried without the test network.
  const client = useTestServer();

  it('fetches nothing from this machine: a preview of 127.0.0.1 is empty', async () => {
    let asked = 0;
    const site = createServer((_request, response) => {
      asked += 1;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>Inside</title>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    try {
      const [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
      const room = await client().seedRoom('s', [ann, bob]);
      const answer = await client().api('GET', `channel/${room}/url-preview`, {
        token: ann.accessToken,
        query: { url },
      });
      expect(answer).toMatchObject({ status: 200, data: emptyPreview(url) });
      // The chat server's own address gets the same empty preview, so a user can not make the
      // server request itself.
      const own = await client().api('GET', `channel/${room}/url-preview`, {
        token: ann.accessToken,
        query: { url: `${client().server.url}/` },
      });
      expect(own.data).toEqual(emptyPreview(`${client().server.url}/`));
      expect(asked).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the site listening.
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });
});
