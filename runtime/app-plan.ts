// What an app tells the phone runtime about itself: the package settings the runtime reads at
// launch. The app hands it to the host when the host document starts (see the build's host
// document), so that the runtime itself imports nothing of the app.
import type { KeyValueStore } from './bridge';

/** a child window the launch starts at once, inside the launch window */
export interface LaunchChild {
  url: string;
  id?: string;
  styles?: { top?: number; bottom?: number };
}

/** a read the launch sends at once, without a token */
export interface LaunchRead {
  /** the full address */
  url: string;
  method?: 'GET' | 'POST';
  /** the form-encoded body of a POST */
  body?: string;
}

/** the launch decided without a page: the page of the first window and the children it starts with */
export interface LaunchPlan {
  page: string;
  children?: LaunchChild[];
  /**
   * The first screen's public reads, sent by the host at launch; the first request of a page that
   * is the same (address, method, body, and no token) within a few seconds is answered with it.
   */
  reads?: LaunchRead[];
}

export interface PhoneApp {
  /** the display name */
  name: string;
  /** the app's own version text */
  version: string;
  /** the launch page, started in the first window when `launch` gives no plan */
  launchPage: string;
  /**
   * The launch page's decision, made by the host from the stored values without booting a page, so
   * that the first screen's page and its first tab start at once. Null: start `launchPage`.
   */
  launch?(storage: KeyValueStore): LaunchPlan | null;
  /** pages likely to be opened next, fetched ahead when the phone is idle */
  likelyNext?: string[];
  /**
   * The page most launches show first (the shell's first tab): the host document starts loading it
   * in a frame before any script runs, and the window that shows it takes that frame over; a launch
   * that does not show it drops it.
   */
  earlyPage?: string;
  /**
   * The stored value the launch that shows the early page needs: where it is not set (a first
   * launch), the host document drops the early frame before its page loads.
   */
  earlyPageNeeds?: string;
}
