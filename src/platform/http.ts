/**
 * HTTP client of the phone framework: JSON requests, multipart file upload and
 * file download, each abortable and with a time-out. Failures reject with a
 * record {errMsg}; an aborted request carries "request:fail abort".
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | (string & {})

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Body text (JSON) for methods other than GET. */
  body?: string
  /** In ms; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON, or its text when it is not JSON. */
  data: T
  header: Record<string, string>
}

export interface UploadFile {
  /** Form field name. */
  name: string
  /** Local file address (a blob:, data: or same-origin URL). */
  uri?: string
  /** The file itself, where the caller holds it. */
  file?: Blob
  /** File name sent with the part. */
  fileName?: string
}

export interface HttpUploadOptions {
  url: string
  files: UploadFile[]
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  /** In ms; 600000 when not given. */
  timeout?: number
}

export interface HttpUploadResponse {
  statusCode: number
  /** The answer's body text, unparsed. */
  data: string
}

export interface HttpDownloadOptions {
  url: string
  headers?: Record<string, string>
  /** In ms; 60000 when not given. */
  timeout?: number
}

export interface HttpDownloadResponse {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

/** A running call: a promise that can be aborted. */
export type HttpTask<T> = Promise<T> & { abort(): void }

export interface HttpError {
  errMsg: string
}

export interface Http {
  request<T = unknown>(options: HttpRequestOptions): HttpTask<HttpResponse<T>>
  upload(options: HttpUploadOptions): HttpTask<HttpUploadResponse>
  download(options: HttpDownloadOptions): HttpTask<HttpDownloadResponse>
}

export const requestTimeoutMs = 60000
export const uploadTimeoutMs = 600000
export const downloadTimeoutMs = 60000

function task<T>(prefix: string, timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): HttpTask<T> {
  const controller = new AbortController()
  let reason: 'abort' | 'timeout' | undefined
  const timer = setTimeout(() => {
    reason = 'timeout'
    controller.abort()
  }, timeoutMs)
  const promise = run(controller.signal)
    .catch((err: unknown) => {
      if (reason) throw { errMsg: `${prefix}:fail ${reason}` } satisfies HttpError
      const message = err instanceof Error ? err.message : String(err)
      throw { errMsg: `${prefix}:fail ${message}` } satisfies HttpError
    })
    .finally(() => clearTimeout(timer)) as HttpTask<T>
  promise.abort = () => {
    if (!reason) reason = 'abort'
    controller.abort()
  }
  return promise
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

async function fileBlob(file: UploadFile, signal: AbortSignal): Promise<Blob> {
  if (file.file) return file.file
  if (!file.uri) throw new Error(`no file for ${file.name}`)
  const res = await fetch(file.uri, { signal })
  return res.blob()
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request<T>({ url, method = 'GET', headers = {}, body, timeout = requestTimeoutMs }: HttpRequestOptions) {
      return task<HttpResponse<T>>('request', timeout, async (signal) => {
        const res = await fetchImpl(url, { method, headers, body: method.toUpperCase() === 'GET' ? undefined : body, signal })
        const text = await res.text()
        let data: unknown = text
        try {
          data = text === '' ? '' : JSON.parse(text)
        } catch {
          /* not JSON: keep the text */
        }
        return { statusCode: res.status, data: data as T, header: headersOf(res) }
      })
    },
    upload({ url, files, formData = {}, headers = {}, timeout = uploadTimeoutMs }) {
      return task<HttpUploadResponse>('uploadFile', timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) {
          if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
        }
        for (const f of files) {
          const blob = await fileBlob(f, signal)
          const name = f.fileName ?? (f.uri ? f.uri.split(/[/?#]/).filter(Boolean).pop() : undefined) ?? f.name
          form.append(f.name, blob instanceof File ? blob : new File([blob], name, { type: blob.type }), name)
        }
        const res = await fetchImpl(url, { method: 'POST', headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download({ url, headers = {}, timeout = downloadTimeoutMs }) {
      return task<HttpDownloadResponse>('downloadFile', timeout, async (signal) => {
        const res = await fetchImpl(url, { headers, signal })
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}

let impl: Http = createFetchHttp()

export function installHttp(next: Http): void {
  impl = next
}

export const http: Http = {
  request: (o) => impl.request(o),
  upload: (o) => impl.upload(o),
  download: (o) => impl.download(o),
}
