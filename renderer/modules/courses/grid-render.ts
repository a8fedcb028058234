// One render of the course page: the course list and the session list fetched afresh, the header figures, and the
// whole table rebuilt with its stacks, blocks and now-line. A render overtaken by a newer one, by leaving the page
// or by an account change stops before it writes anything.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import { TimetableImportModel as Model } from '../../../common/timetable-import-model.js';
import { listSessions } from './course-bridge.js';
import { closeInspector } from './course-inspector.js';
import { accountEpoch, loadCourses } from './course-store.js';
import { byId } from './dom.js';
import { emptyStateBlock } from './empty-state.js';
import { cellsOf, timetableMarkup } from './grid-table.js';
import { clearHeaderStats, sessionCounts, writeHeaderStats } from './header-stats.js';
import { placeNowLine } from './now-line.js';
import { page, type GridContext, type TimetableMember } from './page-state.js';
import { closeStackFan } from './stack-fan.js';
import { renderTimetableStack } from './timetable-stack.js';
import { setGridDrawer } from './grid-redraw.js';

const SLOT_PX = 30;

/** Members of the model's saved blocks that the grid can place, by stack id in the order first met. */
function collectStacks(courses: CourseRecord[], firstHour: number): TimetableMember[][] {
  const stacks = new Map<string, TimetableMember[]>();
  for (const block of Model.savedBlocks(courses)) {
    const geometry = Model.blockGeometry(block.start, block.end, firstHour, SLOT_PX);
    if (!geometry || geometry.startSlot < 0 || geometry.endSlot <= geometry.startSlot) continue;
    const member: TimetableMember = { ...block, ...geometry, key: `${block.course.id}:${block.slotIndex}` };
    const list = stacks.get(block.stack) ?? [];
    list.push(member);
    stacks.set(block.stack, list);
  }
  return [...stacks.values()];
}

function showEmpty(wrap: HTMLElement): void {
  wrap.replaceChildren(emptyStateBlock());
  clearHeaderStats();
  closeInspector();
}

export async function renderGrid(): Promise<void> {
  if (page.drag) {
    // The drop renders once the drag is over.
    page.renderPending = true;
    return;
  }
  const epoch = accountEpoch();
  const token = (page.renderToken += 1);
  const stale = () => epoch !== accountEpoch() || token !== page.renderToken;
  const courses = await loadCourses();
  if (stale()) return;
  const bounds = Model.displayBounds(courses);
  const items = await listSessions();
  if (stale()) return;
  const wrap = byId('timetableWrap');
  if (!wrap) return;

  const now = new Date();
  const today = now.getDay() === 0 ? 7 : now.getDay();
  const keptScroll = page.keepScroll ? wrap.scrollTop : null;
  page.keepScroll = false;
  closeStackFan(true);
  if (courses.length === 0) {
    showEmpty(wrap);
    return;
  }
  writeHeaderStats(courses, items);

  const { startHour: firstHour, endHour, days } = bounds;
  wrap.innerHTML = timetableMarkup({ days, firstHour, endHour, today });
  const table = wrap.querySelector('table')!;
  const grid: GridContext = { table, wrap, firstHour, endHour, sessionCounts: sessionCounts(items) };
  const cells = cellsOf(table);
  for (const members of collectStacks(courses, firstHour)) renderTimetableStack(members, grid, cells);
  page.landedKey = null;
  if (days.includes(today)) placeNowLine(wrap, table, grid, now, keptScroll === null);
  if (keptScroll !== null) wrap.scrollTop = keptScroll;
}

setGridDrawer(renderGrid);
