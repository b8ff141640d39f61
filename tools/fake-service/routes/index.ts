// Every POST path of the service; a new area adds its module here.
import type { ServiceRoute } from '../envelope';
import { appRoutes } from './app';
import { bookRoutes } from './book';
import { excerptRoutes } from './excerpt';
import { readerRoutes } from './reader';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';

export const serviceRoutes: ServiceRoute[] = [
  ...userRoutes, ...appRoutes, ...readerRoutes, ...excerptRoutes, ...uploadRoutes, ...bookRoutes,
];
