// Per-request options read by the interceptors. `path` is the path given to `Http.request`.
import 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown> & { path?: string; skipAuth?: boolean };
  }
}
