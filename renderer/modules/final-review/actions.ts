// What the views may do, handed to them by the flow so that the views never import it back.
export interface Actions {
  close(): void;
  redraw(): void;
  showPicker(): void;
  showNewest(): void;
  start(): void;
  stop(): void;
  jump(citationId: string): void;
  saveRemembered(): void;
}
