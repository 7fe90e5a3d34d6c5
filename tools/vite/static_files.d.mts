/*
 * Gives TypeScript callers the types of the plain JavaScript in static_files.mjs; signatures here
 * must be kept in step with it by hand.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function contentTypeFor(path: string): string;
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | null;
export function resolveUnder(root: string, urlPath: string): string | null;
/**
 * False means nothing was sent, so the caller must still answer; true means the response is taken,
 * be it 200 or 304.
 */
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath?: string,
  extraHeaders?: Record<string, string | string[]>,
): boolean;
export function precompressedMiddleware(
  root: string,
  extraHeaders?: Record<string, string | string[]>,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function startStaticServer(options: {
  mounts: [prefix: string, folder: string][];
  host?: string;
  port?: number;
  onServed?: ((sent: { path: string; type: string; bytes: number }) => void) | null;
}): Promise<{ url: string; close(): Promise<void> }>;
