// Request, Response and Failure records of the transport.
import type { Progress } from '../platform/ports'

export type Method = 'get' | 'post' | 'put' | 'delete' | 'upload' | 'download' | (string & {})

export interface Request {
  url?: string
  baseURL?: string
  method?: Method
  headers?: Record<string, unknown>
  params?: Record<string, unknown>
  data?: unknown
  timeout?: number
  withCredentials?: boolean
  responseType?: string
  validateStatus?: (status: number) => boolean
  onProgressUpdate?: (p: Progress) => void
  name?: string
  formData?: Record<string, unknown>
  filePath?: string
}

export interface Response<T = unknown> {
  ok: true
  data: T
  status: number
  statusText: ''
  headers: Record<string, string>
  cookies: string[]
  config: Request
  request: null
}

export interface Failure {
  ok: false
  message: string
  code?: string
  config: Request
  response?: {
    status?: number
    data?: unknown
    headers?: Record<string, string>
    config?: Request
    [key: string]: unknown
  }
}

/** What every remote operation completes with; it never rejects. */
export type Outcome<T = unknown> = Response<T> | Failure
