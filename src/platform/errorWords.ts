import type { ErrorKind } from './types'

/** The short words a user sees for each way a request can fail. */
export const errorWords: Record<ErrorKind, string> = {
  timeout: '请求超时',
  status: '服务器错误',
  network: '网络连接失败',
  parse: '数据解析错误',
}
