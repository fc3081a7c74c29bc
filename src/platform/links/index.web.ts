import type { LinkLauncher } from './types';

/** Announced on `window` before a link opens, so browser tests can see where it would go. */
const OPEN_LINK_EVENT = 'parlora:open-link';

function scheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export const links: LinkLauncher = {
  async openExternal(url) {
    if (typeof window === 'undefined') return false;
    window.dispatchEvent(new CustomEvent(OPEN_LINK_EVENT, { detail: { url } }));
    const kind = scheme(url);
    if (kind === 'http' || kind === 'https') {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (kind === 'mailto') {
      // Following a link hands the address to the mail handler without leaving the page.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      return true;
    }
    // Any other scheme (javascript: above all) is never followed from the page.
    return false;
  },
};
