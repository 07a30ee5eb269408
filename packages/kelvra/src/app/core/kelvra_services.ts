// biome-ignore lint/suspicious/noExplicitAny: a service type is any class, whatever its constructor takes
type ServiceType<T> = abstract new (...args: any[]) => T;

const services = new Map<ServiceType<unknown>, unknown>();
const factories = new Map<ServiceType<unknown>, () => unknown>();

/**
 * The service locator of the application's singletons: each is registered once at start, by its class,
 * and taken from here by the screens. Reading a service that is not registered fails, naming it.
 */
export const KelvraServices = {
  register<T>(type: ServiceType<T>, instance: T): T {
    if (services.has(type)) throw new Error(`${type.name} is already registered`);
    services.set(type, instance);
    return instance;
  },

  /** Registers a singleton that `create` makes at its first lookup. */
  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    if (services.has(type) || factories.has(type)) throw new Error(`${type.name} is already registered`);
    factories.set(type, create);
  },

  get<T>(type: ServiceType<T>): T {
    const create = factories.get(type);
    if (create) {
      factories.delete(type);
      services.set(type, create());
    }
    if (!services.has(type)) throw new Error(`${type.name} is not registered`);
    return services.get(type) as T;
  },

  /** Runs `action` on the singleton of `type` when it has been made (a lazy one that was never looked up is not). */
  ifCreated<T>(type: ServiceType<T>, action: (instance: T) => void): void {
    if (services.has(type)) action(services.get(type) as T);
  },

  isRegistered(type: ServiceType<unknown>): boolean {
    return services.has(type) || factories.has(type);
  },

  unregister(type: ServiceType<unknown>): void {
    services.delete(type);
    factories.delete(type);
  },

  resetForTesting(): void {
    services.clear();
    factories.clear();
  },
} as const;
