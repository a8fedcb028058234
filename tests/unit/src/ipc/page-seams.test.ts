// The window's seams as the compiler sees them: a bus listener gets its topic's payload and one that takes
// `unknown` does not compile; the AI client reaches every member it calls through the page's typed group, so a
// group that lacks one does not compile either.
import { describe, expectTypeOf, it } from 'vitest';
import type { AppApi } from '../../../../bridge/app-api/index.js';
import type { EventBusApi } from '../../../../renderer/lib/event-bus.js';
import type { onBus } from '../../../../renderer/lib/guarded-bus.js';
import type { CallableMember, pageMember } from '../../../../renderer/modules/meeting-ai/service-call.js';

// Never called: the checks are the type checker's.
function listeners(bus: EventBusApi, guarded: typeof onBus): void {
  bus.on('course:loaded', (payload) => expectTypeOf(payload.courses).toBeArray());
  bus.on('auth:logout', () => undefined);
  // @ts-expect-error a listener of `unknown` would re-read the payload by key
  bus.on('course:loaded', (payload: unknown) => payload);
  // @ts-expect-error the same through the guarded bus
  guarded('rt:session-start', (payload: unknown) => payload);
  // @ts-expect-error a listener of another topic's payload
  guarded('rt:session-end', (payload: { courses: [] }) => payload);
}

function pageGroup(member: typeof pageMember, group: Omit<AppApi['meetingAi'], 'ask'>): void {
  // @ts-expect-error a page group without `ask`, which the client calls
  member(group, 'ask');
}

describe('page seams', () => {
  it('every callable member of the AI client is a member of the page group', () => {
    expectTypeOf<CallableMember>().toExtend<keyof AppApi['meetingAi']>();
    expectTypeOf(listeners).toBeFunction();
    expectTypeOf(pageGroup).toBeFunction();
  });
});
