// Sanitising of rich text from the backend.
import DOMPurify from 'dompurify';
import { picture } from '@app/lib/page-services';

/** sanitised markup: no scripts or handlers; links only http(s); relative pictures under the base address */
export function sanitizeRich(html: unknown): string {
  if (html == null || html === '') return '';
  const clean = DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.\/|\.\.\/|[^:]*$)/i,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  for (const img of Array.from(clean.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src && !/^[a-z][a-z0-9+.-]*:/i.test(src)) img.setAttribute('src', picture(src));
  }
  for (const a of Array.from(clean.querySelectorAll('a'))) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const box = document.createElement('div');
  box.appendChild(clean);
  return box.innerHTML;
}
