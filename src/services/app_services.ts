import { EventBus } from './event_bus';
import { ServiceLocator } from './service_locator';

/** The application-wide registry and event bus; `setup` exposes both. */
export const locator = new ServiceLocator();
export const eventBus = new EventBus();
