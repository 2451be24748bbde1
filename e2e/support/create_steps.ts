import type { Page } from 'playwright-core';

import { AppClient } from '../../server/tests/support/test_service';
import { logInAsDemo, tab } from './app_steps';
import type { RunningService } from './local_service';

/** From a fresh start: accepts the agreement, logs in as the demo user and opens the create tab. */
export async function openCreateTab(page: Page, service: RunningService): Promise<void> {
  await logInAsDemo(page, service);
  await tab(page, '创作').click();
  await page.getByText('描述您的视频场景').waitFor();
}

/** The demo user's account as the server keeps it, read through the API like an app would. */
export class DemoAccount {
  private constructor(private readonly client: AppClient) {}

  static async logIn(service: RunningService): Promise<DemoAccount> {
    const { config } = service.service.context;
    const client = new AppClient(service.origin, config.signSalt);
    const reply = await client.loginByPassword(config.demoPhone, config.demoPassword);
    if (reply.code !== 0) throw new Error(`demo login refused: ${reply.msg}`);
    return new DemoAccount(client);
  }

  async balance(): Promise<number> {
    const reply = await this.client.get<{ equityBalance: number }>('/v1/user/');
    return reply.data.equityBalance;
  }

  /** The ids of the newest records (the first page). */
  async newestRecordIds(): Promise<number[]> {
    const reply = await this.client.get<{ id: number }[]>('/record/history', { pageNum: 1 });
    return reply.data.map((record) => record.id);
  }
}

/** Waits until the profile tab is the current one. */
export async function waitForProfileTab(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-label="我的"]')?.getAttribute('aria-selected') ===
      'true',
  );
}
