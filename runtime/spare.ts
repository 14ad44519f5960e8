// The spare document: a page document booted in advance (the framework and the app's page services
// evaluated) that waits hidden until the host hands it a page to show. Starting a page in it is then
// a module import and a mount. It also fetches the modules of likely next pages ahead, without
// running them.
import loaders from 'virtual:page-loaders';
import { bootPage, findHost, type PageModule } from './page';

export interface SpareDocument {
  /** become the page at this address */
  start(address: string): Promise<void>;
  /** fetch these files ahead: scripts as modules to be parsed, styles into the cache */
  fetchAhead(files: string[]): void;
}

export function waitAsSpare(): void {
  const host = findHost();
  if (!host) {
    location.replace('/');
    return;
  }
  const spare: SpareDocument = {
    async start(address) {
      history.replaceState(null, '', '/' + address);
      document.title = address.replace(/^.*\//, '').replace(/\.html$/, '');
      const load = (loaders as Record<string, (() => Promise<PageModule>) | undefined>)[address];
      let page: PageModule;
      try {
        if (!load) throw new Error('no page ' + address);
        page = await load();
      } catch {
        // the page's modules could not be had this way: its own document does it
        location.replace('/' + address);
        return;
      }
      bootPage(page);
    },
    fetchAhead(files) {
      for (const href of files) {
        if (document.head.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
        const link = document.createElement('link');
        if (href.endsWith('.css')) {
          link.rel = 'prefetch';
          link.as = 'style';
        } else {
          link.rel = 'modulepreload';
        }
        link.href = href;
        document.head.appendChild(link);
      }
    },
  };
  (window as unknown as { __spare: SpareDocument }).__spare = spare;
  host.spareReady?.(window);
}
