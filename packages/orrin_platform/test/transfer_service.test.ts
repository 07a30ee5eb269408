/*
 * Runs the shared transfer contract against the Node service and adds cases that need a server
 * under the test's control: the bytes of a form, retries, hanging answers, leftover records and
 * notifications. One local HTTP server serves all of them and picks its behaviour by path. Places
 * are kept in a map, so opening a name again gives a new service over the same folder and records,
 * as a restart would. The last group checks the fake service that other tests can drive by hand.
 */
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeMediaFolder } from '../src/node/node_media_folder';
import { NodeTransferService } from '../src/node/transfer_service_node';
import { FakeMediaFolder } from '../src/testing/fake_media_folder';
import { FakeTransferService } from '../src/testing/fake_transfer_service';
import {
  MemoryTransferOwnership,
  MemoryTransferRecordStore,
  type OrrinShownTaskNotification,
  OrrinTaskExceptionKind,
  OrrinTaskStatus,
  OrrinTaskUpdates,
  orrinDownloadTask,
  orrinUploadTask,
} from '../src/transfer_service';
import { type TransferContractHost, transferServiceContract, UpdateLog } from './transfer_service_contract';

const reply = readFileSync(new URL('./fixtures/transfer_reply.json', import.meta.url), 'utf8');
const content = new TextEncoder().encode(reply);

interface Received {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const received: Received[] = [];
/**
 * Counts requests per key rather than per path, so every flaky case starts from zero with its own
 * key.
 */
const flakyHits = new Map<string, number>();
const hanging: ServerResponse[] = [];
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Answers only after the whole body has arrived, so an upload has been sent in full before its
  // status comes back and the recorded body is complete.
  req.on('end', () => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/upload' && req.method === 'POST') {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'content-type': 'application/json' }).end(reply);
    } else if (url.pathname === '/file') {
      res.writeHead(200, { 'content-length': content.length }).end(content);
    } else if (url.pathname === '/flaky') {
      const key = url.searchParams.get('key') ?? '';
      const hits = (flakyHits.get(key) ?? 0) + 1;
      flakyHits.set(key, hits);
      // With fail=2 the first and second requests get 500 and the third gets the content. The key
      // keeps its count for the whole run, so it must not be reused.
      if (hits <= Number(url.searchParams.get('fail'))) res.writeHead(500).end('busy');
      else res.writeHead(200).end(content);
    } else if (url.pathname === '/forbidden') {
      res.writeHead(403, { 'content-type': 'application/json' }).end('{"data":"not a member"}');
    } else if (url.pathname === '/hang') {
      // The response is kept and never answered, which holds a download in its running state until
      // the test cancels it or the suite ends.
      hanging.push(res);
    } else {
      res.writeHead(404).end('no such thing');
    }
  });
});

let base = '';
let refusedUrl = '';
const folders: string[] = [];
/**
 * What outlives a service: a second open of the same name gets this folder and these records back.
 */
const places = new Map<string, { documents: string; records: MemoryTransferRecordStore }>();
/**
 * Shared by the services opened through openPlace, so that two on one place can tell whether the
 * other's run is still open.
 */
const ownership = new MemoryTransferOwnership();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only from here on.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Takes a port from the system and gives it up again, which yields an address where connections
  // are refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/upload`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  // Unanswered responses and idle keep-alive connections would hold server.close open, so both are
  // dropped before it is awaited.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function openPlace(
  name: string,
  options: { maxConcurrent?: number; retryDelayMs?: () => number } = {},
) {
  let entry = places.get(name);
  if (!entry) {
    const documents = await mkdtemp(join(tmpdir(), 'orrin-transfer-'));
    folders.push(documents);
    entry = { documents, records: new MemoryTransferRecordStore() };
    places.set(name, entry);
  }
  const media = new NodeMediaFolder(entry.documents);
  const service = new NodeTransferService({
    mediaFolder: media,
    records: entry.records,
    ownership,
    ...options,
  });
  // Tests get the service only once it is ready, so none of them has to wait for its start-up.
  await service.ready();
  const documents = entry.documents;
  return {
    service,
    media,
    documentsEntries: async () => (await readdir(documents)).sort(),
    putInDocuments: async (relativePath: string, bytes: Uint8Array) => {
      await mkdir(dirname(join(documents, relativePath)), { recursive: true });
      await writeFile(join(documents, relativePath), bytes);
    },
  };
}

const host: TransferContractHost = {
  open: (name, options) => openPlace(name, options),
  // The URLs are getters because this object is built while the file loads, before beforeAll has
  // set base and refusedUrl; plain values would stay empty.
  get uploadUrl() {
    return `${base}/upload`;
  },
  reply,
  get downloadUrl() {
    return `${base}/file`;
  },
  content,
  get missingUrl() {
    return `${base}/missing`;
  },
  get refusedUrl() {
    return refusedUrl;
  },
};

describe('NodeTransferService', () => {
  transferServiceContract(host);

  let n = 0;
  // Gives each test a place nobody else opens. The contract's own places start with another
  // prefix, so the two counters cannot collide.
  const fresh = (options?: { maxConcurrent?: number; retryDelayMs?: () => number }) =>
    openPlace(`node-${n++}`, options);

  it('sends the fields in order, then the file under its field, with the task’s headers', async () => {
    const { service, media } = await fresh();
    await media.open();
    // The pattern repeats every 251 bytes, which no power of two is a multiple of, so swapped or
    // dropped chunks of such sizes would change the content. The size leaves room for several
    // progress steps.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    await media.writeFile(media.resolve('clip.mp4'), bytes);
    const log = new UpdateLog(service);
    // The contract's uploads land in the same array, so it is emptied for received[0] to be this
    // request.
    received.length = 0;
    await service.enqueue(
      orrinUploadTask({
        taskId: 'form',
        url: `${base}/upload`,
        filename: 'clip.mp4',
        directory: 'media',
        fields: { rId: 'r1', content: 'line one\nline two', 'a"b': 'x' },
        headers: { authorization: 'Bearer secret' },
        updates: OrrinTaskUpdates.statusAndProgress,
      }),
    );
    expect((await log.final('form')).status).toBe('complete');
    const request = received[0]!;
    expect(request.headers.authorization).toBe('Bearer secret');
    // The length is announced up front and must match the bytes sent, fields and part headers
    // included, not just the file size.
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
    // The quote is escaped on the wire, so the name arrives whole and no part header can be forged.
    expect([...form.keys()]).toEqual(['rId', 'content', 'a"b', 'file']);
    expect(request.body.toString('latin1')).toContain('name="a%22b"');
    // A line feed inside a field goes out as CRLF, the line ending of form data, so the parsed
    // value differs from the task's.
    expect(form.get('content')).toBe('line one\r\nline two');
    const file = form.get('file') as File;
    expect(file.name).toBe('clip.mp4');
    // The task states no content type, yet the file part has to carry the one that fits an mp4
    // name.
    expect(file.type).toBe('video/mp4');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    const progress = log.progress('form');
    // More than two values means progress was reported along the way and not only at the start and
    // the end.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1);
  });

  it('reports no progress to a task that asked for status only', async () => {
    const { service, media } = await fresh();
    await media.open();
    const log = new UpdateLog(service);
    await service.enqueue(
      orrinDownloadTask({ taskId: 's', url: `${base}/file`, filename: 's.bin', directory: 'media' }),
    );
    expect((await log.final('s')).status).toBe('complete');
    // Waiting for the final status first means the list is not empty, so the check cannot pass for
    // want of updates.
    expect(log.updates.every((u) => u.type === 'status')).toBe(true);
  });

  // Two failures with five retries end in a third, successful attempt. Three failures with one
  // retry allow two attempts, both answered 500, so the task fails. Each retry passes through
  // waitingToRetry and enqueued again before it runs.
  it.each([
    [
      'succeeds after retries',
      2,
      5,
      [
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'waitingToRetry',
        'enqueued',
        'running',
        'complete',
      ],
    ],
    [
      'fails when retries run out',
      3,
      1,
      ['enqueued', 'running', 'waitingToRetry', 'enqueued', 'running', 'failed'],
    ],
  ])('a download answered 500 %s', async (_name, failures, retries, statuses) => {
    // A delay of zero keeps the real waiting time between attempts out of the test.
    const { service, media } = await fresh({ retryDelayMs: () => 0 });
    await media.open();
    const log = new UpdateLog(service);
    const id = `flaky-${n++}`;
    const url = `${base}/flaky?key=${id}&fail=${failures}`;
    await service.enqueue(
      orrinDownloadTask({ taskId: id, url, filename: 'f.bin', directory: 'media', retries }),
    );
    const final = await log.final(id);
    expect(log.statusNames(id)).toEqual(statuses);
    if (final.status === 'failed') expect(final.exception?.httpResponseCode).toBe(500);
  });

  it('does not retry an HTTP answer that will not change, and keeps the error body', async () => {
    const { service, media } = await fresh({ retryDelayMs: () => 0 });
    await media.open();
    await media.writeFile(media.resolve('a.jpg'), new Uint8Array([1]));
    const log = new UpdateLog(service);
    await service.enqueue(
      orrinUploadTask({
        taskId: 'f',
        url: `${base}/forbidden`,
        filename: 'a.jpg',
        directory: 'media',
        retries: 3,
      }),
    );
    const final = await log.final('f');
    // Three retries were allowed, so the absence of waitingToRetry shows that the 403 ended the
    // task by itself.
    expect(log.statusNames('f')).toEqual(['enqueued', 'running', 'failed']);
    expect(final.exception?.kind).toBe(OrrinTaskExceptionKind.http);
    expect(final.exception?.httpResponseCode).toBe(403);
    expect(final.exception?.description).toBe('{"data":"not a member"}');
  });

  it('cancels a running download: nothing more is reported and nothing is written', async () => {
    const { service, media } = await fresh();
    await media.open();
    const log = new UpdateLog(service);
    await service.enqueue(
      orrinDownloadTask({ taskId: 'h', url: `${base}/hang`, filename: 'h.bin', directory: 'media' }),
    );
    while (!log.statusNames('h').includes('running')) await new Promise((r) => setTimeout(r, 5));
    // The running status may come before the request has reached the server; the pause gives it
    // time to be in flight when it is cancelled.
    await new Promise((r) => setTimeout(r, 20));
    expect(await service.cancelTaskWithId('h')).toBe(true);
    // Leaves time for a late failure of the aborted request to surface, which would add a status
    // after canceled.
    await new Promise((r) => setTimeout(r, 50));
    expect(log.statusNames('h')).toEqual(['enqueued', 'running', 'canceled']);
    expect(await media.list()).toEqual([]);
  });

  // What decides is whether the attempt had begun and whether retries are left, not the stored
  // status, which is running in all three cases. With started true and 0 left the task fails
  // without being enqueued again.
  it.each([
    ['an attempt begun with no retry left is failed', true, 0, ['failed']],
    ['an attempt never begun runs', false, 0, ['enqueued', 'running', 'complete']],
    ['an attempt begun with retries left runs again', true, 2, ['enqueued', 'running', 'complete']],
  ])('at the next start, %s', async (_name, started, retriesLeft, statuses) => {
    const records = new MemoryTransferRecordStore();
    const task = orrinDownloadTask({
      taskId: 'old',
      url: `${base}/file`,
      filename: 'old.bin',
      directory: 'media',
      retries: 2,
    });
    // Written straight into the store, as a run that ended without tidying up would leave it; its
    // owner id belongs to no service opened here.
    await records.put({
      task,
      status: OrrinTaskStatus.running,
      retriesLeft,
      ownerId: 'gone',
      hadHeaders: false,
      started,
    });
    const media = new FakeMediaFolder();
    const service = new NodeTransferService({ mediaFolder: media, records, ownership });
    // The log listens before trackTasks, so updates about the leftover task cannot be missed.
    const log = new UpdateLog(service);
    await service.trackTasks();
    await log.final('old');
    expect(log.statusNames('old')).toEqual(statuses);
    // A finished task leaves no record, or the following start would take it up again.
    expect(await records.all()).toEqual([]);
  });

  it('shows the configured notification of a task’s group with the file name filled in', async () => {
    const shown: OrrinShownTaskNotification[] = [];
    const { documents } = { documents: await mkdtemp(join(tmpdir(), 'orrin-transfer-')) };
    // Made without openPlace, so the folder is registered by hand for removal at the end.
    folders.push(documents);
    const media = new NodeMediaFolder(documents);
    await media.open();
    const service = new NodeTransferService({ mediaFolder: media, notifier: (s) => shown.push(s) });
    // Only running and complete get a text here. The enqueued status therefore shows nothing, and
    // {filename} is replaced per task.
    const text = { title: 'Mornel', body: 'File 📁 : {filename}' };
    service.configureGroupNotification('files', {
      running: text,
      complete: text,
      progressBar: true,
      tapOpensFile: true,
    });
    const log = new UpdateLog(service);
    await service.enqueue(
      orrinDownloadTask({
        taskId: 'n1',
        url: `${base}/file`,
        filename: 'report.pdf',
        directory: 'media',
        group: 'files',
      }),
    );
    await service.enqueue(
      orrinDownloadTask({
        taskId: 'n2',
        url: `${base}/file`,
        filename: 'pic.jpg',
        directory: 'media',
        group: 'images',
      }),
    );
    // Waits for the second task as well: its group has no configuration, and only after its end
    // does the missing notification prove anything.
    await Promise.all([log.final('n1'), log.final('n2')]);
    expect(
      shown.map((s) => [s.task.taskId, s.status, s.title, s.body, s.progressBar, s.tapOpensFile]),
    ).toEqual([
      ['n1', 'running', 'Mornel', 'File 📁 : report.pdf', true, true],
      ['n1', 'complete', 'Mornel', 'File 📁 : report.pdf', true, true],
    ]);
  });
});

describe('FakeTransferService', () => {
  it('reports what a test emits, ends a task on its final status, and records cancels', async () => {
    const fake = new FakeTransferService();
    const log = new UpdateLog(fake);
    const task = orrinUploadTask({ taskId: 'x', url: 'http://127.0.0.1/x', filename: 'a.jpg' });
    expect(await fake.enqueue(task)).toBe(true);
    // The same id is refused while the first task is live, as the real services do.
    expect(await fake.enqueue(task)).toBe(false);
    fake.emitProgress(task, 0.5);
    // The fake transfers nothing itself; this call is what ends the task, after which it is no
    // longer known by id.
    fake.emitStatus(task, OrrinTaskStatus.complete, { responseBody: '{}' });
    await log.final('x');
    expect(await fake.taskForId('x')).toBeUndefined();
    expect(log.progress('x')).toEqual([0.5]);
    expect(await fake.cancelTaskWithId('x')).toBe(false);
    // The id is recorded even though the cancel returned false, so a test can see the attempt as
    // well as the effect.
    expect(fake.canceled).toEqual(['x']);
  });
});
