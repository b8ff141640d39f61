import { Logger } from '../util/logger_util';

/** Matches covers against book sites; one instance lives in the service registry. */
export class BookMatchApi {
  readonly logger = new Logger('BookMatchApi');
}
