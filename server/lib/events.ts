// Events the stand-in sends to the phone runtime (the SMS banner). An event addressed to a device
// reaches only the banner stream of that device; one addressed to nobody (`to` null) reaches none.
export interface PhoneEvent {
  type: 'sms';
  /** the device id the event is for */
  to: string | null;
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

  /** the events for one device */
  subscribe(device: string, l: Listener): () => void {
    const mine: Listener = (e) => {
      if (e.to != null && e.to === device) l(e);
    };
    this.listeners.add(mine);
    return () => this.listeners.delete(mine);
  }
}
