import { Logger } from '../util/logger_util';

/** The Baidu Netdisk client; registered at start-up with its open-API origin. */
export class BaiduApi {
  constructor(
    readonly origin: string,
    readonly logger: Logger = new Logger('BaiduApi'),
  ) {}
}
