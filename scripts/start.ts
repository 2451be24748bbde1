/*
 * Starts the service, first building the web app again if its sources are newer than the last
 * build. File times alone decide this. The build is awaited, so the service does not start until
 * it has ended.
 */
import fs from 'node:fs';
import path from 'node:path';

import { REPO_DIR, loadConfig } from '../server/config';
import { runService } from '../server/run_service';
import { buildWeb } from './web_build';

/** What the web build is made from; a change to any of them means building again. */
const APP_SOURCES = ['src', 'app.config.ts', 'index.ts', 'metro.config.js', 'static', 'assets'];

/**
 * A missing path counts as 0, older than anything. A folder's own time is included because
 * deleting a file changes that and no remaining file.
 */
function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function webBuildIsCurrent(webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const sourcesChanged = Math.max(
    ...APP_SOURCES.map((source) => newestChange(path.join(REPO_DIR, source))),
  );
  return fs.statSync(index).mtimeMs >= sourcesChanged;
}

async function start(): Promise<void> {
  const config = loadConfig();
  if (webBuildIsCurrent(config.webDir)) {
    console.log('网页版应用已是最新，跳过构建。');
  } else {
    console.log('构建网页版应用（npx expo export -p web）…');
    // A failed export only answers false and the service still starts; an exception goes to the
    // catch below and ends the process.
    if (!(await buildWeb(config.webDir))) {
      console.error('网页版构建失败：服务照常启动，但 / 只显示提示页。');
    }
  }
  await runService(config);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
