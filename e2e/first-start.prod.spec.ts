import { expect, test } from '@playwright/test';
import { serveProductionBuild } from './support/production-build';

test.describe('the very first start of the production build', () => {
  const production = serveProductionBuild();

  test('preloads the welcome page, shows it without a refused script and moves on to the profile form', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || /Content Security Policy/i.test(message.text()))
        problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    const firstScripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      const file = /^\/(main|screens-first|screens-welcome)-[^/]*\.js$/.exec(
        new URL(response.url()).pathname,
      );
      if (file) firstScripts.set(file[1], response.text());
    });
    await page.goto(`${production.server.url}/`);
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Lumeno AI' })).toBeVisible();
    // Nothing stored: the start script preloaded the welcome page's code and pictures, and
    // left the returning user's home screen alone.
    await expect(
      page.locator('head link[rel="modulepreload"][href^="screens-welcome-"]'),
    ).toHaveCount(1);
    await expect(page.locator('head link[rel="preload"][href$="/robot.svg"]')).toHaveCount(1);
    await expect(page.locator('head script[src^="screens-home-"]')).toHaveCount(0);
    // Its files ask to be compiled whole as they stream in: the mark works on the first line only.
    for (const file of ['main', 'screens-first', 'screens-welcome'])
      expect(
        (await firstScripts.get(file))?.startsWith('//# allFunctionsCalledOnLoad\n'),
        file,
      ).toBe(true);

    await page.getByTestId('welcome-next').tap();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await expect(page.locator('onboarding-user-profile')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
