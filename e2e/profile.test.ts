import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STYLES } from '../server/catalogue/creation_catalogue';
import { AppClient, creationParams, waitFor } from '../server/tests/support/test_service';
import {
  acceptAgreement,
  openNamedRoute,
  screenshot,
  submitPhoneLogin,
  tab,
} from './support/app_steps';
import { openPhonePage } from './support/browser';
import { pullDown, visibleText } from './support/list_steps';
import { appSession, skipWithoutChromium } from './support/session';

/** Shorter than the tiles' 10-second polling, so the first status request already finds it done. */
const RENDER_SECONDS = 6;
const PROMPT = '海边的日落\n一只海鸥掠过金色的水面';
const RECORD_NAME = '海边的日落';

describe('profile', { skip: skipWithoutChromium }, () => {
  const session = appSession({ RENDER_SECONDS: String(RENDER_SECONDS) });

  it('follows a generation to the profile, reads the points log, and logs out', async () => {
    const { config } = session.service.service.context;
    const { page, context, problems } = await openPhonePage(
      session.browser,
      `${session.service.origin}/`,
    );
    await acceptAgreement(page);

    await tab(page, '我的').click();
    await page.getByText('暂未生成视频 快去试试吧！').waitFor();
    await screenshot(page, 'profile_logged_out');
    // Logged out, the page only bounces: no refresh header, no request.
    await pullDown(page);
    assert.equal(await visibleText(page, '努力加载中...').count(), 0);
    assert.equal(await visibleText(page, '松手即可刷新').count(), 0);
    assert.equal(await visibleText(page, '刷新完成').count(), 0);

    // A record the review turned down, made through the API before the app logs in.
    const client = new AppClient(session.service.origin, config.signSalt);
    await client.loginByPassword(config.demoPhone, config.demoPassword);
    const refused = await client.post(
      '/record/generateVideo',
      creationParams(STYLES[0].style, 5, { prompts: '#fail4\n夜晚的城市' }),
    );
    assert.equal(refused.code, 0, refused.msg);
    await waitFor(async () => {
      const history = await client.get<{ name: string; status: number }[]>('/record/history', {
        pageNum: 1,
      });
      return history.data.find((record) => record.name === '夜晚的城市' && record.status === 4);
    }, 20_000);

    await page.getByText('点击登录').click();
    await submitPhoneLogin(page, config.demoPhone, config.demoPassword);
    await page.getByText(/^ID：/).waitFor();
    // The login loads the records; a pull once they show loads them again.
    await page.locator('img[src*="/covers/"]').filter({ visible: true }).first().waitFor();
    await pullDown(page);
    await visibleText(page, '刷新完成').waitFor();
    await page.getByText('刷新完成', { exact: true }).waitFor({ state: 'hidden' });

    await tab(page, '创作').click();
    await page.getByLabel('视频场景描述').fill(PROMPT);
    await page.getByText('开始创作').click();
    await page.getByLabel('确认', { exact: true }).click();

    // A successful generation brings the profile, with the new record rendering.
    await page.getByText('智能生成中...').waitFor();
    assert.equal(await tab(page, '我的').getAttribute('aria-selected'), 'true');
    await page.getByText('创作记录').waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(1000);
    await screenshot(page, 'profile_records');

    // The tile asks for its status by itself and shows the cover once the render is done.
    await page.waitForFunction(() => !document.body.innerText.includes('智能生成中...'), null, {
      timeout: 40_000,
    });
    await page.getByLabel(RECORD_NAME).first().waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The cover fades in over 800 ms once it has arrived.
    await page.waitForTimeout(1000);
    await screenshot(page, 'profile_records_finished');

    // The ID copies itself without opening the settings; customer service is told who asks.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText(/^ID：/).click();
    await page.getByText('已复制').waitFor();
    assert.equal(await page.getByText('个人中心').count(), 0);
    await page.getByText('联系客服', { exact: true }).click();
    const contactPage = page.frameLocator('iframe').last();
    await contactPage.getByText(config.demoPhone).waitFor();
    await page.getByLabel('关闭', { exact: true }).last().click();
    await page.getByText('联系客服', { exact: true }).waitFor();

    await page.getByLabel(RECORD_NAME).first().click();
    await page.getByLabel('下载').click();
    await page.getByRole('checkbox', { name: '同意AI视频使用公约' }).last().click();
    await page.getByText('同意约定').click();
    await page.getByText('已保存到相册').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('确定').click();
    await page.getByText('操作成功').waitFor();
    await page.getByText('创作记录').waitFor();

    await page.getByText('可用算力').click();
    await page.getByText('算力记录').waitFor();
    await page.getByText('视频创作消耗').first().waitFor();
    await page.getByText('永久算力').waitFor();
    await screenshot(page, 'points_log');
    await page.getByLabel('返回', { exact: true }).last().click();

    await page.getByLabel('设置').click();
    await page.getByText('个人中心').waitFor();
    await screenshot(page, 'user_info_set');
    await page.getByLabel('关于我们').click();
    await page.getByText(/^V\d+\.\d+\.\d+$/).waitFor();
    await screenshot(page, 'about_us');
    await page.getByLabel('返回', { exact: true }).last().click();

    // No control leads to the system settings; they are opened by their route name.
    await openNamedRoute(page, '/systemSet');
    await page.getByText('设置', { exact: true }).waitFor();
    await page.getByLabel('使用教程').waitFor();
    await screenshot(page, 'system_set');
    await page.getByLabel('返回', { exact: true }).last().click();

    await page.getByText('退出登录').click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await page.getByText('确认').click();
    await page.getByText('点击登录').waitFor();
    await page.getByText('暂未生成视频 快去试试吧！').waitFor();

    assert.deepEqual(problems, []);
    await context.close();
  });
});
