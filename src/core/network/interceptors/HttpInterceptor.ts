export type { HttpInterceptor } from '../HttpClient';
