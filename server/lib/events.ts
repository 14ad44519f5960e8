// Events the stand-in sends to the phone runtime (the SMS banner).
export interface PhoneEvent {
  type: 'sms';
  data: unknown;
}

type Listener = (e: PhoneEvent) => void;

export class PhoneEvents {
  private listeners = new Set<Listener>();
  readonly sent: PhoneEvent[] = [];

  emit(e: PhoneEvent): void {
    this.sent.push(e);
    if (this.sent.length > 200) this.sent.shift();
    for (const l of this.listeners) l(e);
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
