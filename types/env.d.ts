declare module 'virtual:pages' {
  /** page name → page address ("login" → "core/login.html") */
  const pages: Record<string, string>;
  export default pages;
}

declare module 'virtual:page-loaders' {
  /** page address → the import of its page module ("core/login.html" → import of app/core/login.vue) */
  const loaders: Record<string, () => Promise<{ default: import('vue').Component; pageOptions?: { common?: boolean } }>>;
  export default loaders;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

declare module '*.svg?inline' {
  /** the picture drawn into the page's markup */
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
