export * from '../../src/testing/engine_start';
