// The named loggers live in the app core, beneath the engine, so the app core's views log without
// importing the engine; the engine's modules keep this path.
export * from 'kelvra_core/utils/orrin_logger';
