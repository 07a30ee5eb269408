/*
 * Checks two browser adapters: named ports that pass messages between workers, and requests for
 * the microphone or camera. The port cases run both ends in one page, with separate
 * BroadcastNamedPorts instances for receiver and sender, so a message has to travel outside the
 * instance. The permission cases pass in their own getUserMedia and record what was asked for and
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaPermissions } from '../src/browser/media_permissions_browser';
import { BroadcastNamedPorts } from '../src/browser/named_ports_browser';
import { OrrinMediaPermission } from '../src/media_permissions';
import { until } from './support/fake_service_worker';

describe('BroadcastNamedPorts', () => {
  it('carries lists of plain values from one worker to the port registered under the name, in order', async () => {
    const page = new BroadcastNamedPorts();
    const worker = new BroadcastNamedPorts();
    const port = page.registerPortWithName('orrin_test_port_a');
    const received: unknown[][] = [];
    port.listen((message) => received.push([...message]));

    const sender = await worker.lookupPortByName('orrin_test_port_a');
    sender?.send([false, 'room-1']);
    sender?.send([true, 'room-1', 'On my way']);
    // Delivery need not be immediate, so the case waits until both messages are in; comparing at
    // once could see an empty list.
    await until(() => received.length === 2);

    expect(received).toEqual([
      [false, 'room-1'],
      [true, 'room-1', 'On my way'],
    ]);
    port.close();
  });

  it('finds no port where nobody can receive, and delivers nothing after the port is closed', async () => {
    expect(
      await new BroadcastNamedPorts(async () => false).lookupPortByName('orrin_test_port_b'),
    ).toBeUndefined();

    const page = new BroadcastNamedPorts();
    const port = page.registerPortWithName('orrin_test_port_b');
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    port.close();
    (await new BroadcastNamedPorts().lookupPortByName('orrin_test_port_b'))?.send([1]);
    // Silence can be shown only by waiting: a message delivered late would otherwise arrive after
    // the check and go unseen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(received).toEqual([]);
  });
});

describe('BrowserMediaPermissions', () => {
  it('asks for the device and closes it at once; a refusal or a missing device answers not granted', async () => {
    const stopped: string[] = [];
    const asked: MediaStreamConstraints[] = [];
    const granting = new BrowserMediaPermissions(() => ({
      getUserMedia: async (constraints) => {
        asked.push(constraints);
        return { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
      },
    }));
    expect(await granting.request(OrrinMediaPermission.microphone)).toBe(true);
    expect(await granting.request(OrrinMediaPermission.camera)).toBe(true);
    expect(asked).toEqual([{ audio: true }, { video: true }]);
    // One stop for each request: the stream is opened just to obtain the permission, and a track
    // left running would keep the device in use.
    expect(stopped).toEqual(['track', 'track']);

    const refusing = new BrowserMediaPermissions(() => ({
      getUserMedia: async () => {
        throw new DOMException('refused', 'NotAllowedError');
      },
    }));
    expect(await refusing.request(OrrinMediaPermission.camera)).toBe(false);
    // With no media devices object at all the answer is the same false as for a refusal, so
    // callers need no separate case.
    expect(await new BrowserMediaPermissions(() => undefined).request(OrrinMediaPermission.microphone)).toBe(
      false,
    );
  });
});
