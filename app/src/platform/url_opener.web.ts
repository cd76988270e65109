import type { UrlOpener } from './url_opener_types';

// A browser view inside the app is a new tab on the web, in both modes. The new page gets no
// handle on the app's window.
export const urlOpener = {
  async open(url) {
    const page = window.open(url, '_blank');
    if (!page) return false;
    page.opener = null;
    return true;
  },
} satisfies UrlOpener;
