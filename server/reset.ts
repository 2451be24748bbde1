import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config';
import { DATABASE_FILE, DOWNLOADS_DIR } from './db/database';

/** Removes the service's data so the next start seeds it afresh. Stop the service first. */
function reset(): void {
  const { dataDir } = loadConfig();
  const owned = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, DOWNLOADS_DIR];
  for (const name of owned) {
    fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
  console.log(`已清空本地服务数据：${dataDir}`);
}

reset();
