export * from '../../src/testing/engine_env';
