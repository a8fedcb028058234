// Opening a session in the detail from the detail's own parts (the rows' deletion reopens it): the open sequence
// registers itself here, so those parts need not import the sequence that binds them.
let open: ((filename: string) => Promise<void>) | null = null;

export function setDetailOpener(run: (filename: string) => Promise<void>): void {
  open = run;
}

export function reopenSessionDetail(filename: string): Promise<void> {
  if (!open) return Promise.reject(new Error('the session detail is not set up'));
  return open(filename);
}
