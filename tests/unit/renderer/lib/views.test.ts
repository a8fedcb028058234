import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createViewRegistry, ViewRegistry } from '../../../../renderer/lib/view-registry.js';
import { createViewMetadata, ViewMetadata } from '../../../../renderer/lib/view-metadata.js';

function fakeView() {
  return { mount: vi.fn(), activate: vi.fn(), deactivate: vi.fn() };
}

describe('ViewRegistry', () => {
  const api = { marker: 'bridge' };

  beforeEach(() => {
    document.body.innerHTML = '<div id="tab-archive"></div>';
    (window as { appAPI?: unknown }).appAPI = api;
  });
  afterEach(() => {
    delete (window as { appAPI?: unknown }).appAPI;
  });

  it('mounts once with the container and the bridge, and activates every time', () => {
    const registry = createViewRegistry();
    const view = fakeView();
    registry.register('archive', view);
    expect(registry.activateView('archive')).toBe(true);
    expect(registry.activateView('archive')).toBe(true);
    expect(view.mount).toHaveBeenCalledTimes(1);
    expect(view.mount).toHaveBeenCalledWith(document.getElementById('tab-archive'), api);
    expect(view.activate).toHaveBeenCalledTimes(2);
    expect(registry.get('archive')?.mounted).toBe(true);
  });

  it('refuses unregistered ids and views without a container, mounting later once it exists', () => {
    const registry = createViewRegistry();
    const view = fakeView();
    registry.register('course', view);
    expect(registry.activateView('nope')).toBe(false);
    expect(registry.activateView('course')).toBe(false);
    expect(view.mount).not.toHaveBeenCalled();
    document.body.insertAdjacentHTML('beforeend', '<div id="tab-course"></div>');
    expect(registry.activateView('course')).toBe(true);
    expect(view.mount).toHaveBeenCalledTimes(1);
  });

  it('registering again after a mount makes the next activation mount again', () => {
    const registry = createViewRegistry();
    const first = fakeView();
    registry.register('archive', first);
    registry.activateView('archive');
    const second = fakeView();
    registry.register('archive', second);
    expect(registry.get('archive')?.mounted).toBe(false);
    registry.activateView('archive');
    expect(second.mount).toHaveBeenCalledTimes(1);
  });

  it('a failing mount leaves the view unmounted and reaches the caller', () => {
    const registry = createViewRegistry();
    const view = fakeView();
    view.mount.mockImplementationOnce(() => {
      throw new Error('mount failed');
    });
    registry.register('archive', view);
    expect(() => registry.activateView('archive')).toThrow('mount failed');
    expect(registry.get('archive')?.mounted).toBe(false);
    expect(view.activate).not.toHaveBeenCalled();
    registry.activateView('archive');
    expect(view.mount).toHaveBeenCalledTimes(2);
  });

  it('a failing activate does not mount the view a second time', () => {
    const registry = createViewRegistry();
    const view = fakeView();
    view.activate.mockImplementationOnce(() => {
      throw new Error('activate failed');
    });
    registry.register('archive', view);
    expect(() => registry.activateView('archive')).toThrow('activate failed');
    registry.activateView('archive');
    expect(view.mount).toHaveBeenCalledTimes(1);
    expect(view.activate).toHaveBeenCalledTimes(2);
  });

  it('deactivates registered views only, and has/get tell what is registered', () => {
    const registry = createViewRegistry();
    const view = fakeView();
    registry.register('archive', view);
    registry.deactivateView('archive');
    expect(() => registry.deactivateView('nope')).not.toThrow();
    expect(view.deactivate).toHaveBeenCalledTimes(1);
    expect([registry.has('archive'), registry.has('nope'), registry.get('nope')]).toEqual([
      true,
      false,
      null,
    ]);
    expect(window.ViewRegistry).toBe(ViewRegistry);
  });
});

describe('ViewMetadata', () => {
  it.each(['', 'a b', 'x'.repeat(65), 'tab/1', undefined, 7])(
    'refuses the id %j and stores nothing',
    (id) => {
      const meta = createViewMetadata();
      expect(() => meta.register(id as string, { title: 't' })).toThrow();
      expect(meta.get(String(id))).toBeNull();
    },
  );

  it.each([
    ['registered title', { title: '课程' }, undefined, '课程'],
    ['empty title uses the fallback', { title: '' }, () => '后备', '后备'],
    ['non-text title counts as empty', { title: 5 }, undefined, ''],
    ['fallback returning nothing', { title: '' }, () => undefined, ''],
  ])('getTitle: %s', (_name, options, fallback, expected) => {
    const meta = createViewMetadata();
    meta.register('view_1-a', options);
    expect(meta.getTitle('view_1-a', fallback)).toBe(expected);
  });

  it('getTitle of an unregistered id uses the fallback, else gives the empty text', () => {
    const meta = createViewMetadata();
    expect(meta.getTitle('x', (id) => `label:${id}`)).toBe('label:x');
    expect(meta.getTitle('x')).toBe('');
  });

  it.each([
    [{}, true],
    [{ closeCourseInspectorOnLeave: false }, false],
    [{ closeCourseInspectorOnLeave: 0 }, true],
    [undefined, true],
  ])('closeCourseInspectorOnLeave from %j is %s', (options, expected) => {
    const meta = createViewMetadata();
    meta.register('v', options);
    expect(meta.shouldCloseCourseInspector('v')).toBe(expected);
  });

  it('course keeps the inspector open with or without a record; other unknown ids close it', () => {
    expect(ViewMetadata.shouldCloseCourseInspector('course')).toBe(false);
    expect(ViewMetadata.getTitle('course')).toBe('课程');
    expect(ViewMetadata.getTitle('realtime')).toBe('实时翻译');
    expect(ViewMetadata.getTitle('archive')).toBe('归档');
    const empty = createViewMetadata();
    expect(empty.shouldCloseCourseInspector('course')).toBe(false);
    expect(empty.shouldCloseCourseInspector('assistant')).toBe(true);
  });

  it('get returns a copy', () => {
    const meta = createViewMetadata();
    meta.register('v', { title: 'a' });
    const copy = meta.get('v') as { title: string };
    copy.title = 'changed';
    expect(meta.getTitle('v')).toBe('a');
    expect(window.ViewMetadata).toBe(ViewMetadata);
  });
});
