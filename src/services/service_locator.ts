/** A class used as the key of its instance; its constructor may be private. */
export interface ServiceType<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Maps a service's type to its one instance, registered at start-up and kept for the life of the process. */
export class ServiceLocator {
  private readonly services = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered`);
    this.services.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Empties the registry, for a test that starts the app again. */
  reset(): void {
    this.services.clear();
  }
}
