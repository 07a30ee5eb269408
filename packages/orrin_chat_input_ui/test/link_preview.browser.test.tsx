/*
 * Tests the link preview box while its address changes faster than the answers come. The test
 * holds the promise of each fetch and settles it by address, so it decides which answer is early,
 * late or failed. The box is then moved between addresses by rerendering, and the checks compare
 * the card drawn, the titles handed over and the addresses asked.
 */
import { cleanup, render } from '@testing-library/react';
import type { OrrinLinkPreviewData } from 'orrin_chat_sdk_core';
import { WebMetadata } from 'orrin_chat_sdk_core/http/api_service/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LinkPreviewLoader, resetLinkPreviewState } from '../src/link_preview';

afterEach(cleanup);
// The box remembers failed addresses beyond one ask, so each test starts from a cleared state.
beforeEach(resetLinkPreviewState);

/** A preview fetch whose answers the test gives, address by address. */
function serverOfPages() {
  // Keyed by address: a second ask for the same address replaces the first, and a later answer or
  // fail settles the newest promise.
  const waiting = new Map<string, { resolve: (m: WebMetadata) => void; reject: (e: Error) => void }>();
  const asked: string[] = [];
  const fetch = (_roomId: string, url: string) =>
    new Promise<WebMetadata | undefined>((resolve, reject) => {
      asked.push(url);
      waiting.set(url, { resolve, reject });
    });
  const answer = (url: string) =>
    waiting
      .get(url)
      ?.resolve(
        new WebMetadata({ url, title: `Title of ${url}`, description: 'About it', images: [], favicons: [] }),
      );
  const fail = (url: string) => waiting.get(url)?.reject(new Error('no page'));
  return { fetch, asked, answer, fail };
}

function mountBox() {
  const server = serverOfPages();
  const fetched: (string | undefined)[] = [];
  const box = (uri: string) => (
    <LinkPreviewLoader
      uri={uri}
      roomId="room1"
      fetchUrlContent={server.fetch}
      onLinkDataFetched={(data: OrrinLinkPreviewData | undefined) => fetched.push(data?.title)}
    />
  );
  // The first render already asks for a.com, which is why that address heads the lists of asks
  // below.
  const view = render(box('https://a.com/'));
  const card = () => view.queryByRole('group', { name: 'Link preview' });
  const goTo = (uri: string) => view.rerender(box(uri));
  return { server, fetched, view, card, goTo };
}

describe('link preview box', () => {
  it('shows no card of an earlier address once the address is one that failed before', async () => {
    const { server, view, card, goTo } = mountBox();
    goTo('https://broken.com/');
    server.fail('https://broken.com/');
    goTo('https://a.com/');
    server.answer('https://a.com/');
    await expect.poll(card).not.toBeNull();
    goTo('https://broken.com/');
    await expect.poll(card).toBeNull();
    expect(view.container.textContent).toBe('');
    // The first ask for a.com was left unanswered, so coming back asks again. The second visit to
    // broken.com adds nothing, because its failure is remembered.
    expect(server.asked).toEqual(['https://a.com/', 'https://broken.com/', 'https://a.com/']);
  });

  it('shows the current address card, not a spinner or the card of the address left', async () => {
    const { server, view, card, goTo, fetched } = mountBox();
    server.answer('https://a.com/');
    await expect.poll(() => card()?.textContent).toContain('Title of https://a.com/');
    goTo('https://b.com/');
    expect(card()).toBeNull();
    // Back to the address already shown while the other one is still asked: its card again, handed over again.
    goTo('https://a.com/');
    await expect.poll(() => card()?.textContent).toContain('Title of https://a.com/');
    // One title comes from the answer and one from the return to a.com. The title of b.com is
    // never handed over.
    expect(fetched).toEqual(['Title of https://a.com/', 'Title of https://a.com/']);
    server.answer('https://b.com/');
    await Promise.resolve();
    expect(card()?.textContent).toContain('Title of https://a.com/');
    expect(view.container.querySelector('ion-spinner')).toBeNull();
  });

  it('shows nothing, not a spinner, for a failed address while another was still asked', async () => {
    const { server, view, goTo } = mountBox();
    goTo('https://broken.com/');
    server.fail('https://broken.com/');
    await expect.poll(() => view.container.querySelector('ion-spinner')).toBeNull();
    goTo('https://c.com/');
    // c.com is left unanswered on purpose: its spinner must go when the box returns to the failed
    // address.
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
    goTo('https://broken.com/');
    await expect.poll(() => view.container.querySelector('ion-spinner')).toBeNull();
    expect(view.container.textContent).toBe('');
    expect(server.asked).toEqual(['https://a.com/', 'https://broken.com/', 'https://c.com/']);
  });
});
