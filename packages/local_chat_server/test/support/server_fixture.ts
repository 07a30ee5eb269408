export * from '../../src/testing/server_fixture';
