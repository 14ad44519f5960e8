// The tab shell's pages, in the order the shell creates them, and the height of its tab bar.
// `a-finder` has no tab; the first page is the one shown at start.
export const TAB_PAGES = ['mall/a-home.html', 'mall/a-mall.html', 'mall/a-finder.html', 'mall/cart.html', 'member/a-mycenter.html'];
export const TAB_BAR_HEIGHT = 52;
