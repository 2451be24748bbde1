import type { Page } from 'playwright-core';

/** Accepts the first-run agreement, which shows 300 ms after the tab shell. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('同意并接受').click();
  await page.getByText('服务协议和隐私政策').waitFor({ state: 'detached' });
}

export function tab(page: Page, label: '首页' | '创作' | '我的') {
  return page.getByRole('tab', { name: label });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Forgets everything the app stored in this browser, as a fresh installation would. */
export async function clearAppStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    localStorage.clear();
    const databases = await indexedDB.databases();
    await Promise.all(
      databases.map(
        (database) =>
          new Promise<void>((resolve) => {
            if (!database.name) return resolve();
            const request = indexedDB.deleteDatabase(database.name);
            request.onsuccess = () => resolve();
            request.onerror = () => resolve();
            request.onblocked = () => resolve();
          }),
      ),
    );
  });
}
