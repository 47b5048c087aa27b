/**
 * One HTTP exchange: reads the request body within a size limit and writes JSON, HTML or SVG answers.
 * Writing never throws, even when the client has already gone away.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

export type BodyRead =
  | { kind: 'empty' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid'; text: string }
  | { kind: 'tooLarge' };

export class Exchange {
  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
  ) {}

  /** Reads the whole body; past the limit the rest is drained unread so the answer still arrives. */
  readBody(): Promise<BodyRead> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      this.req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) tooLarge = true;
        else chunks.push(chunk);
      });
      this.req.on('error', () => resolve({ kind: 'empty' }));
      this.req.on('end', () => {
        if (tooLarge) return resolve({ kind: 'tooLarge' });
        const text = Buffer.concat(chunks).toString('utf8');
        if (text.trim() === '') return resolve({ kind: 'empty' });
        try {
          resolve({ kind: 'json', value: JSON.parse(text) as unknown });
        } catch {
          resolve({ kind: 'invalid', text });
        }
      });
    });
  }

  header(name: string, value: string): void {
    if (!this.res.headersSent) this.res.setHeader(name, value);
  }

  /**
   * A JSON answer; `body` undefined sends no body at all. `reason` replaces the status line's
   * reason phrase (an empty one included); by default Node's standard phrase is sent.
   */
  json(status: number, body?: unknown, reason?: string): void {
    if (body === undefined) return this.send(status, undefined, undefined, reason);
    this.send(status, 'application/json; charset=utf-8', JSON.stringify(body), reason);
  }

  message(status: number, message: string): void {
    this.json(status, { message });
  }

  html(status: number, html: string): void {
    this.send(status, 'text/html; charset=utf-8', html);
  }

  svg(svg: string): void {
    this.header('Cache-Control', 'public, max-age=3600');
    this.send(200, 'image/svg+xml; charset=utf-8', svg);
  }

  empty(status: number): void {
    this.send(status, undefined, undefined);
  }

  private send(
    status: number,
    contentType: string | undefined,
    text: string | undefined,
    reason?: string,
  ): void {
    if (this.res.headersSent || this.res.destroyed) return;
    try {
      if (contentType !== undefined) this.res.setHeader('Content-Type', contentType);
      this.res.setHeader('Content-Length', text === undefined ? 0 : Buffer.byteLength(text));
      if (reason === undefined) this.res.writeHead(status);
      else this.res.writeHead(status, reason);
      this.res.end(text);
    } catch {
      // The socket went away between the check and the write; there is nobody left to answer.
    }
  }
}
