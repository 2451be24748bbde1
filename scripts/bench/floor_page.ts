/**
 * The floor of the first-tiles figure: a page that does the least work for the app's first
 * screen. One request for the first template page (signed on the service, so the page has no
 * code of its own to load), then its covers as plain `<img>` in two columns. The top padding
 * stands in for the app's header, so about as many covers share the first screen.
 */
export function floorPageHtml(listUrl: string, headers: Record<string, string>): string {
  const script = `
fetch(${JSON.stringify(listUrl)}, { headers: ${JSON.stringify(headers)} })
  .then((response) => response.json())
  .then((body) => {
    const columns = document.querySelectorAll('.column');
    (body.data || []).forEach((item, index) => {
      const cover = document.createElement('img');
      cover.src = item.cover;
      cover.alt = item.name || '';
      columns[index % 2].appendChild(cover);
    });
  });`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title>
<style>
body { margin: 0; background: black; }
.grid { display: flex; gap: 8px; padding: 96px 12px 0; }
.column { flex: 1; display: flex; flex-direction: column; gap: 8px; }
.column img { width: 100%; display: block; border-radius: 18px; }
</style></head>
<body><div class="grid"><div class="column"></div><div class="column"></div></div>
<script>${script}</script></body></html>`;
}
