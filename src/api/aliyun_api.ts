import { Logger } from '../util/logger_util';

/** The Aliyun Drive client; registered at start-up with its open-API origin. */
export class AliYunApi {
  constructor(
    readonly origin: string,
    readonly logger: Logger = new Logger('AliYunApi'),
  ) {}
}
