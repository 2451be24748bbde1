/*
 * Runs two services one after the other on the same data folder to check that a render accepted by
 * the first is finished by the second. The record id and the login token are carried over from the
 * first run, so both have to survive in that folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  fetchFile,
  creationParams,
  sleep,
  startService,
  tempDataDir,
  waitFor,
} from './support/test_service';

describe('the render queue', () => {
  it('finishes a render queued before a restart', async () => {
    const dataDir = tempDataDir();
    const first = await startService({ RENDER_SECONDS: '0.5' }, { dataDir });
    const client = new AppClient(first.baseUrl, first.config.signSalt);
    await client.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    const catalogue = await client.get<{ styles: { style: string }[] }>(
      '/record/getCreationParameter',
    );
    const generated = await client.post<{ id: number }>(
      '/record/generateVideo',
      creationParams(catalogue.data.styles[0].style, 5, {
        prompts: '重启之后也要完成',
        proportion: 3,
      }),
    );
    assert.equal(generated.code, 0);
    await first.close();
    // Longer than the 0.5 s render time, so the render falls due while no service is running.
    await sleep(600);

    const second = await startService({ RENDER_SECONDS: '0.5' }, { dataDir });
    try {
      const again = new AppClient(second.baseUrl, second.config.signSalt);
      // Reuses the old token instead of logging in again, so the session must outlive the restart
      // too.
      again.token = client.token;
      const done = await waitFor(async () => {
        const reply = await again.get<{ status: number; cover: string } | null>(
          '/record/getStatus',
          { id: generated.data.id },
        );
        // waitFor takes undefined as "not yet", so a null answer is polled again every 50 ms, for
        // about 5 s at most.
        return reply.data ?? undefined;
      });
      assert.equal(done.status, 2);
      // Each start picks a free port, so a cover address fixed during the first run would normally
      // fail here.
      assert.ok(done.cover.startsWith(second.baseUrl), 'addresses follow the origin the app used');
      const detail = await again.get<{ hdUrl: string; watermarkUrl: string; proportion: number }>(
        '/record/createRecordDetail',
        { id: generated.data.id },
      );
      assert.match(detail.data.hdUrl, /_hd\.mp4$/);
      assert.equal((await fetchFile(detail.data.watermarkUrl)).status, 200);
    } finally {
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
