// Every POST path of the service; a new area adds its module here.
import type { ServiceRoute } from '../envelope';
import { appRoutes } from './app';
import { bookRoutes } from './book';
import { communityRoutes } from './community';
import { excerptRoutes } from './excerpt';
import { panServiceRoutes } from './pan';
import { readerRoutes } from './reader';
import { readerTimeRoutes } from './reader_time';
import { themeRoutes } from './theme';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';

/**
 * The server turns this list into a Map keyed by path, so if two areas gave the same path, the one
 * further down here would answer. Apart from that the order has no effect.
 */
export const serviceRoutes: ServiceRoute[] = [
  ...userRoutes, ...appRoutes, ...readerRoutes, ...excerptRoutes, ...uploadRoutes, ...bookRoutes,
  ...readerTimeRoutes, ...communityRoutes, ...themeRoutes, ...panServiceRoutes,
];
