// What the phone draws natively above every window: toast, alert, confirm, prompt, the waiting
// box, the dimming layer and the action sheets (payment, share, dialer). Every text is set as text.
import type { PromptResult } from '../bridge';

export interface ShownMessage {
  kind: 'toast' | 'alert' | 'confirm' | 'prompt' | 'sheet' | 'waiting' | 'dim';
  title: string;
  text: string;
  buttons: string[];
  at: number;
  /** the index of the button tapped, once tapped; -1 when dismissed with the back key */
  answer?: number;
  /** the text typed into a prompt, once answered */
  value?: string;
}

interface OpenBox {
  mask: HTMLElement;
  close(index: number): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text != null) node.textContent = text;
  return node;
}

export class DialogLayer {
  readonly log: ShownMessage[] = [];
  private toastBox: HTMLDivElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private waitingBox: HTMLDivElement | null = null;
  private dimmer: HTMLDivElement | null = null;
  /** the modal boxes and sheets on screen, the newest last */
  private open: OpenBox[] = [];

  constructor(private layer: HTMLElement) {}

  private record(kind: ShownMessage['kind'], title: string, text: string, buttons: string[] = []): ShownMessage {
    const m: ShownMessage = { kind, title, text, buttons, at: Date.now() };
    this.log.push(m);
    return m;
  }

  /** a box with buttons; resolves with the tapped index, or -1 when the back key dismisses it */
  private boxed(message: ShownMessage, mask: HTMLElement, row: HTMLElement, buttons: string[], className: string, before?: (index: number) => void): Promise<number> {
    return new Promise((resolve) => {
      const entry: OpenBox = {
        mask,
        close: (index) => {
          if (!this.open.includes(entry)) return;
          this.open = this.open.filter((x) => x !== entry);
          mask.remove();
          before?.(index);
          message.answer = index;
          resolve(index);
        },
      };
      buttons.forEach((label, index) => {
        const b = el('button', className, label);
        b.type = 'button';
        b.addEventListener('click', () => entry.close(index));
        row.appendChild(b);
      });
      this.open.push(entry);
      this.layer.appendChild(mask);
    });
  }

  /** the back key closes the newest box or sheet as dismissed; false when none is open */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    top.close(-1);
    return true;
  }

  toast(text: string, duration: 'short' | 'long' = 'short'): void {
    this.record('toast', '', text);
    this.toastBox?.remove();
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const box = el('div', 'phone-toast', text);
    box.setAttribute('role', 'status');
    this.layer.appendChild(box);
    this.toastBox = box;
    this.toastTimer = setTimeout(() => {
      box.remove();
      if (this.toastBox === box) this.toastBox = null;
    }, duration === 'long' ? 3500 : 2000);
  }

  /** a modal box with a title, a text, optional content and buttons; resolves with the tapped index */
  private modal(kind: 'alert' | 'confirm' | 'prompt', title: string, text: string, buttons: string[], content?: HTMLElement, before?: (m: ShownMessage) => void): Promise<number> {
    const message = this.record(kind, title, text, buttons);
    const mask = el('div', 'phone-modal-mask');
    const box = el('div', 'phone-modal');
    box.setAttribute('role', 'dialog');
    box.dataset.kind = kind;
    if (title) box.appendChild(el('div', 'phone-modal-title', title));
    if (text) box.appendChild(el('div', 'phone-modal-text', text));
    if (content) box.appendChild(content);
    const row = el('div', 'phone-modal-buttons');
    box.appendChild(row);
    mask.appendChild(box);
    return this.boxed(message, mask, row, buttons, 'phone-modal-button', () => before?.(message));
  }

  async alert(text: string, title = '提示', button = '确定'): Promise<void> {
    await this.modal('alert', title, text, [button]);
  }

  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    return this.modal('confirm', title, text, buttons.length ? buttons : ['取消', '确认']);
  }

  async prompt(text: string, title: string, placeholder: string, buttons: string[]): Promise<PromptResult> {
    const input = el('input', 'phone-modal-input');
    input.placeholder = placeholder;
    const answered = this.modal('prompt', title, text, buttons.length ? buttons : ['取消', '确定'], input, (m) => {
      m.value = input.value;
    });
    input.focus();
    const index = await answered;
    return { index, value: input.value };
  }

  showWaiting(text = '数据加载中...'): void {
    this.closeWaiting();
    this.record('waiting', '', text);
    const box = el('div', 'phone-waiting');
    box.appendChild(el('div', 'phone-waiting-spinner'));
    box.appendChild(el('div', 'phone-waiting-text', text));
    this.layer.appendChild(box);
    this.waitingBox = box;
  }

  closeWaiting(): void {
    this.waitingBox?.remove();
    this.waitingBox = null;
  }

  dim(onTap?: () => void): void {
    this.undim();
    this.record('dim', '', '');
    const d = el('div', 'phone-dimmer');
    d.addEventListener('click', () => {
      this.undim();
      onTap?.();
    });
    this.layer.appendChild(d);
    this.dimmer = d;
  }

  undim(): void {
    this.dimmer?.remove();
    this.dimmer = null;
  }

  /** an action sheet from the bottom: a title, lines of text, and buttons; resolves with the index */
  sheet(title: string, lines: string[], buttons: string[]): Promise<number> {
    const message = this.record('sheet', title, lines.join('\n'), buttons);
    const mask = el('div', 'phone-sheet-mask');
    const box = el('div', 'phone-sheet');
    box.setAttribute('role', 'dialog');
    box.appendChild(el('div', 'phone-sheet-title', title));
    for (const line of lines) box.appendChild(el('div', 'phone-sheet-line', line));
    const row = el('div', 'phone-sheet-buttons');
    box.appendChild(row);
    mask.appendChild(box);
    return this.boxed(message, mask, row, buttons, 'phone-sheet-button');
  }
}
