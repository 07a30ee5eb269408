/*
 * Holds two lifecycle adapters to one shared contract, with state changes driven by hand.
 */
import { describe } from 'vitest';
import { FakeAppLifecycle } from '../src/testing/fake_app_lifecycle';
import { browserLifecycleOverFakeVisibility, lifecycleContract } from './app_lifecycle_contract';

describe('FakeAppLifecycle', () => {
  lifecycleContract(() => {
    // A new port for each contract test keeps listeners and state from carrying over.
    const port = new FakeAppLifecycle();
    return { port, toBackground: () => port.goBackground(), toForeground: () => port.goForeground() };
  });
});

describe('BrowserAppLifecycle over a visibility source', () => {
  lifecycleContract(browserLifecycleOverFakeVisibility);
});
