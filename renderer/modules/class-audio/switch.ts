// The switch of class audio's rows and menus: a checkbox and its slider.
export function switchElement(
  checked: boolean,
  disabled = false,
): { root: HTMLElement; input: HTMLInputElement } {
  const root = document.createElement('span');
  root.className = 'ca-switch';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.checked = checked;
  input.disabled = disabled;
  const slider = document.createElement('span');
  slider.className = 'ca-switch-slider';
  root.append(input, slider);
  return { root, input };
}
