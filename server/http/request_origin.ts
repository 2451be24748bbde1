import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the caller reached us at, so media addresses work on whatever host and port the
 * app was pointed at. A Host header that is not a plain host name falls back to the listener.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST_PATTERN.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}

/** Absolute address of a root-relative path; null stays null. */
export function absoluteUrl(origin: string, rootPath: string | null): string | null {
  return rootPath === null ? null : `${origin}${rootPath}`;
}
