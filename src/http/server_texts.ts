/** The server link's texts: the system's own, written as it has always written them, and one of ours. */

/** Ours, where the system has no text: an answer refused for its size (`MAX_ANSWER_BYTES`). */
export const ANSWER_TOO_LARGE_MESSAGE = 'server answer larger than 8 MiB refused';

/** The message of an answer that cannot be read. */
export const PARSE_ERROR_MESSAGE = '数据解析错误';
/** The normaliser's message for a 404 answer. */
export const NOT_FOUND_MESSAGE = '未找到查询信息';
/** The normaliser's message for a failure answer without "message" or "msg". */
export const UNKNOWN_MESSAGE = '未知异常!';

/** The normaliser's message for a failure answer that is no JSON object. */
export function serverFaultMessage(status: number): string {
  return `服务器异常(${status})`;
}
