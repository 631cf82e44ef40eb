import { ErrorEntity } from './entity/base/error_entity';

/** Transport failures (no connection, time-out, cancellation) all read as code "-1". */
export class ExceptionHandle {
  static handleException(error: unknown): ErrorEntity {
    const message = error instanceof Error ? error.message : String(error);
    return new ErrorEntity('-1', message);
  }
}
