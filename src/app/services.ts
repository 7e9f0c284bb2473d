import type { KeyValueStore } from "../platform/storage";

/**
 * The collaborators the controllers use, wired by `main` and replaced by fakes in tests. A
 * controller takes them in its constructor and defaults to these.
 */
export interface AppServices {
  store: KeyValueStore;
}

let services: AppServices | undefined;

export function setAppServices(value: AppServices): void {
  services = value;
}

export function appServices(): AppServices {
  if (!services) throw new Error("The application services are not wired yet");
  return services;
}
