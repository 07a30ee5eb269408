/*
 * Drives a lifecycle watcher with a fake platform lifecycle, a hand-made socket object and a real
 * event bus, all on a fake clock. Each test moves the fake to the background or foreground,
 * advances the time, and reads the effect from the socket's mocks and the flags collected off the
 * bus. The fixtures are rebuilt before each test, and the fake clock has to be installed before
 * the watcher can set a timer.
 */
import { FakeAppLifecycle } from 'orrin_platform/testing/fake_app_lifecycle';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { OrrinEventBus } from '../../src/events/orrin_event_bus';
import { OrrinAppLifeCycle } from '../../src/events/orrin_events';
import { OrrinAppLifecycleState } from '../../src/service/orrin_app_lifecycle_state';

describe('OrrinAppLifecycleState', () => {
  let lifecycle: FakeAppLifecycle;
  let socket: { isConnected: boolean; connect: Mock<() => Promise<void>>; disconnect: Mock<() => void> };
  let fired: boolean[];
  let watcher: OrrinAppLifecycleState;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeAppLifecycle();
    socket = {
      isConnected: true,
      connect: vi.fn(async () => {}),
      disconnect: vi.fn(() => {
        // Without this the socket would still look connected after a disconnect, and the return to
        // the foreground would have no reason to connect.
        socket.isConnected = false;
      }),
    };
    const bus = new OrrinEventBus();
    fired = [];
    bus.on(OrrinAppLifeCycle).listen((e) => fired.push(e.isBackground));
    watcher = new OrrinAppLifecycleState(lifecycle, () => socket, bus);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('disconnects 5 seconds after leaving the foreground, and reconnects on return', async () => {
    lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(watcher.hasPendingTimer).toBe(false);
    lifecycle.goForeground();
    // Advancing by zero adds no delay but lets pending promises settle before the mock is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(fired).toEqual([true, false]);
  });

  it('keeps the connection when the application returns within 5 seconds', async () => {
    lifecycle.goBackground();
    await vi.advanceTimersByTimeAsync(4000);
    lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.disconnect).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();
    // No true was fired: the background event waits for the timer, so a short absence announces
    // only the return.
    expect(fired).toEqual([false]);
  });

  it('counts the 5 seconds from the last background notice', async () => {
    const twice = new FakeAppLifecycle();
    new OrrinAppLifecycleState(twice, () => socket, new OrrinEventBus());
    twice.goBackground();
    await vi.advanceTimersByTimeAsync(3000);
    twice.goForeground();
    twice.goBackground();
    // Now 6000 ms after the first notice but 3000 after the second, so a leftover first timer
    // would already have fired.
    await vi.advanceTimersByTimeAsync(3000);
    expect(socket.disconnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
  });

  it('connects on return to the foreground when the socket is down', async () => {
    socket.isConnected = false;
    lifecycle.goBackground();
    lifecycle.goForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });
});
