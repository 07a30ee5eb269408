/*
 * Runs the shared store contract against the IndexedDB store, which needs a real browser.
 */
import { describe } from 'vitest';
import { openIndexedDbKeyValueStore } from '../src/browser/indexed_db_key_value_store';
import { keyValueStoreContract } from './key_value_store_contract';

describe('IndexedDB preference store', () => {
  keyValueStoreContract((place) => openIndexedDbKeyValueStore(place));
});
