import type { Page } from 'playwright-core';

/**
 * Opens the profile tab and waits until its pet strip has settled. Selecting the tab reloads the strip, which
 * shows placeholders meanwhile: a tap that lands while an entry is swapped for a placeholder does nothing.
 */
export async function openProfileTab(page: Page, quietMs = 600, timeoutMs = 15000): Promise<void> {
  await page.getByTestId('tab-4').click();
  const placeholders = page.getByTestId('profile-pet-placeholder').filter({ visible: true });
  const addPet = page.getByTestId('profile-add-pet').filter({ visible: true });
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  for (;;) {
    const busy = (await placeholders.count()) > 0 || (await addPet.count()) === 0;
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    if (Date.now() > deadline) throw new Error('我的页的宠物栏没有加载完');
    await page.waitForTimeout(50);
  }
}
