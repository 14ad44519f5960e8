declare module 'virtual:pages' {
  /** page name → page address ("login" → "core/login.html") */
  const pages: Record<string, string>;
  export default pages;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
