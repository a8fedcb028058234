// The page markup with the real catalogues and the review-pack renderer, a detail whose view switch is the real
// data attribute, and a scripted bridge; the renderer closed again before each test.
import { handInFake } from '../../app-port-fakes.js';
import { vi } from 'vitest';
import { fakeBridge, loadPage, type FakeBridge } from '../../app/page-fixture.js';
import { loadServices } from '../../app/summary/summary-fixture.js';
import type { CopilotModuleApi } from '../../../../../renderer/modules/review-pack/index.js';
import { published } from '../../published.js';

export type Copilot = CopilotModuleApi;

export async function loadRenderer(): Promise<Copilot> {
  await loadServices();
  await import('../../../../../renderer/modules/review-pack/index.js');
  return published('CopilotModule');
}

/** The page with a fresh bridge, the detail in the transcript view and the renderer closed. */
export function freshPage(copilot: Copilot, overrides: FakeBridge = {}): FakeBridge {
  const bridge = loadPage(fakeBridge(overrides));
  handInFake(
    'setSessionDetailViewMode',
    vi.fn((mode: string) => {
      const body = document.querySelector<HTMLElement>('.session-detail-body')!;
      body.dataset['viewMode'] = mode;
      if (mode === 'review-pack') copilot.ensureInSessionView();
    }),
  );
  handInFake('ensureSessionDetailRow', undefined);
  copilot.close();
  return bridge;
}

export const surfaceEl = (): HTMLElement => document.getElementById('sessionDetailReviewPackSurface')!;
export const drawerEl = (): HTMLElement => document.getElementById('reviewPackDrawer')!;

export function texts(selector: string, root: ParentNode = surfaceEl()): string[] {
  return [...root.querySelectorAll(selector)].map((node) => node.textContent ?? '');
}

export function click(selector: string, root: ParentNode = surfaceEl()): void {
  const target = root.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
}

export function question(fields: Record<string, unknown>): Record<string, unknown> {
  return { promptZh: '题目', ...fields };
}
