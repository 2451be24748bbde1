import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { SERVER_DIR } from '../config';

interface PageEntry {
  route: string;
  file: string;
  /** Empty for a page that names itself only through its og:title property. */
  title: string;
  ogTitle?: string;
}

/** The agreement and help pages the app opens in its web page. */
export const PAGES: readonly PageEntry[] = [
  { route: '/pages/chengying/protocol', file: 'protocol.html', title: '用户服务协议' },
  { route: '/pages/chengying/privacy', file: 'privacy.html', title: '隐私政策' },
  { route: '/pages/chengying/videoProtocol', file: 'video_protocol.html', title: 'AI视频使用公约' },
  { route: '/pages/chengying/suanli', file: 'suanli.html', title: '', ogTitle: '算力说明' },
  { route: '/pages/chengying/contact', file: 'contact.html', title: '联系客服' },
  {
    route: '/pages/lumareel/zhinan',
    file: 'zhinan.html',
    title: '使用教程',
    ogTitle: '澄映使用教程',
  },
];

const STYLE = `
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1d1b26; background: #fff; }
  h1 { font-size: 21px; margin: 0 0 8px; color: #060415; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #740CFF; }
  .meta { color: #888; font-size: 13px; }
  .card { background: #f5f0ff; border-radius: 12px; padding: 8px 16px; margin: 14px 0; }
  .links { padding-left: 18px; }
  a { color: #740CFF; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #e4dcf5; padding: 6px 8px; text-align: left; }
`;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function layout(page: PageEntry, body: string): string {
  const ogTitle =
    page.ogTitle === undefined
      ? ''
      : `<meta property="og:title" content="${escapeHtml(page.ogTitle)}">`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
${ogTitle}
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** The contact page shows what the app passed; a missing value shows as "暂无". */
function fillContact(body: string, query: Record<string, unknown>): string {
  const shown = (key: string) => {
    const value = firstText(query[key])?.slice(0, 64) ?? '';
    return escapeHtml(value === '' ? '暂无' : value);
  };
  // One pass with a replacement function: "$&" and the like in a value are shown as typed, and
  // a value that itself reads "{{mobile}}" is not filled in again.
  return body.replace(/\{\{(name|mobile)\}\}/g, (_placeholder, key: string) => shown(key));
}

export function registerPageRoutes(app: FastifyInstance): void {
  for (const page of PAGES) {
    const body = fs.readFileSync(path.join(SERVER_DIR, 'pages', page.file), 'utf8');
    app.get(page.route, async (request, reply) => {
      const content =
        page.file === 'contact.html'
          ? fillContact(body, request.query as Record<string, unknown>)
          : body;
      reply.type('text/html; charset=utf-8');
      return layout(page, content);
    });
  }
}
