// Runs in the page head before the first style sheet and any other script, so the first frame is painted in the
// saved theme. A classic script: it imports nothing and leaves no globals behind.
(function bootstrapTheme(): void {
  const STORAGE_KEY = '__velquin_theme';

  function savedTheme(): string | null {
    try {
      const value = window.localStorage.getItem(STORAGE_KEY);
      return value === 'light' || value === 'dark' ? value : null;
    } catch {
      // Storage the page may not use reads as nothing stored.
      return null;
    }
  }

  function systemTheme(): string | null {
    try {
      if (typeof window.matchMedia !== 'function') return null;
      return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    } catch {
      // An engine without the query takes the default.
      return null;
    }
  }

  document.documentElement.setAttribute('data-theme', savedTheme() ?? systemTheme() ?? 'light');
})();
