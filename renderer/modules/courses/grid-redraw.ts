// The parts that change what the grid shows (form, panel, drag, undo) ask for a redraw here instead of importing
// the grid, which itself opens the panel and the fan: the drawing is handed in once the grid is loaded.
let draw: () => Promise<void> = async () => undefined;

export function setGridDrawer(drawer: () => Promise<void>): void {
  draw = drawer;
}

export function redrawGrid(): Promise<void> {
  return draw();
}
