/**
 * The process-wide registry of shared objects.
 *
 * Keys are classes (abstract classes serve as interfaces) or typed tokens. Three lifetimes:
 * singleton (an instance handed in), lazy singleton (built on first request, then reused) and
 * factory (built on every request). Registering a key twice is a programming error and throws;
 * guarded registrations use the `…IfAbsent` forms, which keep an earlier registration.
 */

export class InjectionToken<T> {
  declare readonly __type?: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- classes are keys whatever their constructor takes
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | InjectionToken<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; built: boolean }
  | { kind: 'factory'; create: () => unknown };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof InjectionToken ? key.toString() : key.name;
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();
  private readonly resolving = new Set<ServiceKey<unknown>>();

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.put(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'lazy', create, built: false });
  }

  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.put(key, { kind: 'factory', create });
  }

  registerSingletonIfAbsent<T>(key: ServiceKey<T>, instance: T): void {
    if (!this.isRegistered(key)) this.registerSingleton(key, instance);
  }

  registerLazySingletonIfAbsent<T>(key: ServiceKey<T>, create: () => T): void {
    if (!this.isRegistered(key)) this.registerLazySingleton(key, create);
  }

  registerFactoryIfAbsent<T>(key: ServiceKey<T>, create: () => T): void {
    if (!this.isRegistered(key)) this.registerFactory(key, create);
  }

  /** Resolves a key; dependencies are resolved from this locator at the moment of the request. */
  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`ServiceLocator: ${keyName(key)} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return this.build(key, entry.create) as T;
      case 'lazy':
        if (!entry.built) {
          entry.instance = this.build(key, entry.create);
          entry.built = true;
        }
        return entry.instance as T;
    }
  }

  /** Forgets every registration. For tests only: the running app never unregisters anything. */
  reset(): void {
    this.entries.clear();
    this.resolving.clear();
  }

  private put(key: ServiceKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) {
      throw new Error(`ServiceLocator: ${keyName(key)} is already registered`);
    }
    this.entries.set(key, entry);
  }

  private build(key: ServiceKey<unknown>, create: () => unknown): unknown {
    if (this.resolving.has(key)) {
      throw new Error(`ServiceLocator: circular dependency while building ${keyName(key)}`);
    }
    this.resolving.add(key);
    try {
      return create();
    } finally {
      this.resolving.delete(key);
    }
  }
}

/** The global locator of the app. */
export const sl = new ServiceLocator();
