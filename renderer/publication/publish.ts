// Puts the application script's operations on the window under their names, where the Parts' other scripts call them.
export function publishOnWindow(publications: object): void {
  Object.assign(window, publications);
}
