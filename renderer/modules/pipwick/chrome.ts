// The four children the mascot puts into its host, the tooltip's handling and the host's saved attributes.

export interface Chrome {
  canvas: HTMLCanvasElement;
  still: HTMLImageElement;
  tooltip: HTMLElement;
  live: HTMLElement;
}

export interface SavedHost {
  role: string | null;
  tabindex: string | null;
  label: string | null;
  position: string;
}

export function saveHost(host: HTMLElement): SavedHost {
  const saved = {
    role: host.getAttribute('role'),
    tabindex: host.getAttribute('tabindex'),
    label: host.getAttribute('aria-label'),
    position: host.style.position,
  };
  if (!saved.position) host.style.position = 'relative';
  return saved;
}

export function restoreHost(host: HTMLElement, saved: SavedHost): void {
  const put = (name: string, value: string | null) =>
    value === null ? host.removeAttribute(name) : host.setAttribute(name, value);
  put('role', saved.role);
  put('tabindex', saved.tabindex);
  put('aria-label', saved.label);
  host.style.position = saved.position;
}

function fill(element: HTMLElement): void {
  Object.assign(element.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
}

export function buildChrome(host: HTMLElement): Chrome {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.className = 'pwk-canvas';
  fill(canvas);
  const still = document.createElement('img');
  still.alt = '';
  still.setAttribute('aria-hidden', 'true');
  still.className = 'pwk-still';
  fill(still);
  still.style.objectFit = 'contain';
  const tooltip = document.createElement('div');
  tooltip.setAttribute('aria-hidden', 'true');
  tooltip.className = 'pwk-tooltip';
  Object.assign(tooltip.style, {
    position: 'absolute',
    left: '50%',
    top: '100%',
    transform: 'translate(-50%, 4px)',
    padding: '2px 6px',
    borderRadius: '4px',
    background: 'rgba(17, 24, 39, 0.9)',
    color: '#fff',
    fontSize: '12px',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    opacity: '0',
    transition: 'opacity 0.12s',
    zIndex: '1',
  });
  const live = document.createElement('div');
  live.setAttribute('role', 'status');
  live.className = 'pwk-live';
  Object.assign(live.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  host.append(canvas, still, tooltip, live);
  return { canvas, still, tooltip, live };
}

/** Shows the tooltip on hover, focus or a touch toggle until Escape; returns the clean-up. */
export function installTooltip(host: HTMLElement, tooltip: HTMLElement): () => void {
  let hovered = false;
  let focused = false;
  let touched = false;
  let dismissed = false;
  const show = () => {
    tooltip.style.opacity = (hovered || focused || touched) && !dismissed ? '1' : '0';
  };
  const isTouch = (event: Event) => (event as PointerEvent).pointerType === 'touch';
  const handlers: [string, (event: Event) => void][] = [
    [
      'pointerenter',
      (event) => {
        if (isTouch(event)) return;
        hovered = true;
        dismissed = false;
      },
    ],
    [
      'pointerleave',
      (event) => {
        if (!isTouch(event)) hovered = false;
      },
    ],
    [
      'pointerup',
      (event) => {
        if (!isTouch(event)) return;
        touched = !touched;
        dismissed = false;
      },
    ],
    [
      'focus',
      () => {
        focused = true;
        dismissed = false;
      },
    ],
    [
      'blur',
      () => {
        focused = false;
        touched = false;
      },
    ],
    [
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).key === 'Escape') dismissed = true;
      },
    ],
  ];
  const wrapped = handlers.map(([type, handler]) => {
    const listener = (event: Event) => {
      handler(event);
      show();
    };
    host.addEventListener(type, listener);
    return [type, listener] as const;
  });
  return () => wrapped.forEach(([type, listener]) => host.removeEventListener(type, listener));
}
