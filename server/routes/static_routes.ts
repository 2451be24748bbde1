import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MEDIA_ROUTE } from '../catalogue/media_set';
import { DOWNLOADS_DIR } from '../db/database';
import { ErrorCode, refusal } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';
import { DOWNLOADS_ROUTE } from '../render/render_files';

const MEDIA_TYPES = /\.(mp4|jpg|png|mp3|m4a)$/;

/**
 * File names that carry a content hash (the bundles under `_expo/static/`, every exported asset):
 * their content never changes under that name.
 */
export const HASHED_ASSET = /[.-][0-9a-f]{32}(?:@[0-9.]+x)?\.[A-Za-z0-9]+$/;

const PRECOMPRESSED_SUFFIX = /\.(?:br|gz)$/;

/**
 * A file of the web build whose name carries its content hash never changes: cached for good.
 * Everything else (index.html, favicon) is checked again at every use, so a new build shows at once.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(PRECOMPRESSED_SUFFIX, '');
  return HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function webIndex(context: ServiceContext): string | null {
  const file = path.join(context.config.webDir, 'index.html');
  return fs.existsSync(file) ? file : null;
}

function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    typeof accept === 'string' &&
    accept.includes('text/html')
  );
}

const MISSING_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<title>澄映本地服务</title></head><body style="font-family:sans-serif;padding:24px">
<h1>澄映本地服务正在运行</h1>
<p>还没有找到应用的网页版（dist/）。用 <code>npm start</code> 启动会先构建它，或手动运行 <code>npx expo export -p web</code>。</p>
</body></html>`;

/** Media, rendered downloads and the app's web build, with the app's routes falling back to it. */
export async function registerStaticRoutes(
  app: FastifyInstance,
  context: ServiceContext,
): Promise<void> {
  // Set before the static plugins, so a file they do not find also lands here.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const index = webIndex(context);
    // A page of the app opened directly (a reload on a deep link) gets the app itself.
    if (index !== null && wantsPage(request)) {
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(fs.createReadStream(index));
    }
    const pathname = request.url.split('?')[0];
    if (
      request.method === 'GET' &&
      (/\.[A-Za-z0-9]+$/.test(pathname) || pathname.startsWith(`${MEDIA_ROUTE}/`))
    ) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return refusal(ErrorCode.notFound, '接口不存在');
  });

  await app.register(fastifyStatic, {
    root: context.config.mediaDir,
    prefix: `${MEDIA_ROUTE}/`,
    allowedPath: (pathName) => MEDIA_TYPES.test(pathName),
    maxAge: '1h',
  });
  await app.register(fastifyStatic, {
    root: path.join(context.config.dataDir, DOWNLOADS_DIR),
    prefix: `${DOWNLOADS_ROUTE}/`,
    decorateReply: false,
    allowedPath: (pathName) => MEDIA_TYPES.test(pathName),
  });

  if (fs.existsSync(context.config.webDir)) {
    await app.register(fastifyStatic, {
      root: context.config.webDir,
      prefix: '/',
      decorateReply: false,
      // The build step leaves `.br` / `.gz` copies next to the hashed assets; sent when accepted.
      preCompressed: true,
      // `send` would write its own "public, max-age=0" after `setHeaders` and replace ours.
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader('cache-control', webCacheControl(filePath));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE),
    );
  }
}
