// The crash page's one behaviour: its reload link opens the main window's page with this window's launch secret,
// which the shell put in the address fragment (it never travels in a request).
const link = document.getElementById('crashReload');
if (link instanceof HTMLAnchorElement) link.href = `./index.html${location.hash}`;
