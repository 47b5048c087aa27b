export type { HttpInterceptor, HttpRequestConfig } from '../HttpClient';
