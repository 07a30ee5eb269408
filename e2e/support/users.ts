import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestUser } from './chat_server';
import { expectHome, logIn } from './home';
import { test as base } from './test';

export type Theme = 'light' | 'dark';

/** Logs `user` in on `page` (in the dark theme when asked) and waits for its home screen. */
export async function signIn(page: Page, user: TestUser, theme: Theme = 'light'): Promise<void> {
  await logIn(page, user.account, user.password, theme);
  await expectHome(page, user.fullName);
}

export interface OpenOptions {
  /** Installs the page's fake clock before the app starts, so that its timers can be run forward. */
  readonly clock?: boolean;
  /** Ignores the pages' content security policy (a deployment faked in the browser alone). */
  readonly bypassCsp?: boolean;
  /** Sets the browser up (permissions, routes, a place) before the app opens in it. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/** The browsers of the users a test drives, each user in a browser context of its own. */
export class UserBrowsers {
  private readonly contexts: BrowserContext[] = [];

  constructor(private readonly browser: Browser) {}

  /** `user` signed in in a browser of its own of `viewport`'s size, on the home screen. */
  async open(
    viewport: { readonly width: number; readonly height: number },
    user: TestUser,
    theme: Theme = 'light',
    options: OpenOptions = {},
  ): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      bypassCSP: options.bypassCsp ?? false,
    });
    this.contexts.push(context);
    await options.prepare?.(context);
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    await signIn(page, user, theme);
    return page;
  }

  async closeAll(): Promise<void> {
    for (const context of this.contexts.splice(0)) await context.close();
  }
}

/** The test with `users`: the users' browsers, closed after each test. */
export const test = base.extend<{ users: UserBrowsers }>({
  users: async ({ browser }, use) => {
    const users = new UserBrowsers(browser);
    await use(users);
    await users.closeAll();
  },
});
