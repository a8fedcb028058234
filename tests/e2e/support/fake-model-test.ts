// A test with its own main process and language-model fake, a fresh account signed in with that model: what the
// AI features' end-to-end files start from.
import { test as base, type Page } from '@playwright/test';
import {
  startOpenAiFake,
  type ChatRequest,
  type OpenAiFake,
  type OpenAiFakeOptions,
} from '../../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './app-process.js';
import { signInWithFakeModel } from './fake-model.js';

export interface FakeModelSuite {
  /** Names the suite's accounts. */
  prefix: string;
  reply: (chat: ChatRequest) => string | null | undefined;
  fake?: OpenAiFakeOptions;
  /** The fake is the embeddings model of the lecture content index too. */
  embeddings?: boolean;
}

export function fakeModelTest(suite: FakeModelSuite) {
  return base.extend<{ fake: OpenAiFake; app: AppProcess; page: Page }>({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    fake: async ({}, use) => {
      const fake = await startOpenAiFake(suite.fake);
      fake.setReply(suite.reply);
      await use(fake);
      await fake.close();
    },
    // eslint-disable-next-line no-empty-pattern -- as above
    app: async ({}, use) => {
      const app = await startAppProcess(makeDataDir());
      await use(app);
      await app.stop();
      removeDataDir(app.dataDir);
    },
    page: async ({ page, app, fake }, use) => {
      await signInWithFakeModel(page, app, fake, suite.prefix, suite.embeddings ?? false);
      await use(page);
    },
  });
}
