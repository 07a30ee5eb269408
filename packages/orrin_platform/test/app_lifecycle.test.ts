import { describe } from 'vitest';
import { BrowserAppLifecycle } from '../src/browser/app_lifecycle_browser';
import { FakeAppLifecycle } from '../src/testing/fake_app_lifecycle';
import { FakeVisibility, lifecycleContract } from './app_lifecycle_contract';

describe('FakeAppLifecycle', () => {
  lifecycleContract(() => {
    const port = new FakeAppLifecycle();
    return { port, toBackground: () => port.goBackground(), toForeground: () => port.goForeground() };
  });
});

describe('BrowserAppLifecycle over a visibility source', () => {
  lifecycleContract(() => {
    const source = new FakeVisibility();
    return {
      port: new BrowserAppLifecycle(source),
      toBackground: () => source.set('hidden'),
      toForeground: () => source.set('visible'),
    };
  });
});
