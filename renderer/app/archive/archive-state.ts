// The archive page's own state: what it lists, its search and filter, the open and focused folder, its tokens.
type Session = Record<string, unknown>;

export const archive = {
  archiveItems: [] as Session[],
  searchQuery: '',
  sourceFilter: 'all',
  openFolderKey: null as string | null,
  focusFolderKey: null as string | null,
  renderToken: 0,
  viewToken: 0,
  searchTimer: null as ReturnType<typeof setTimeout> | null,
  mounted: false,
};

export function cancelPendingSearch(): void {
  if (archive.searchTimer !== null) clearTimeout(archive.searchTimer);
  archive.searchTimer = null;
}
