// The ID-card pictures of the card agency form: `uploadidcard` lets the member take or choose a
// photograph for the front ("face-id") or the back ("foot-id"), uploads it, shows it in the
// picture, and keeps the backend's reference to it as the value the form sends (`face_logo`,
// `foot_logo`): an empty text until a photograph has been given. ID cards are no public uploads:
// they go to the agency service, which keeps them for their owner alone, and the picture shows
// the photograph from the phone itself.
import { reactive } from 'vue';
import { bridge } from './page-services';
import { pickPicture, uploadPicture } from '@app/lib/pictures';

/** where an ID-card photograph is uploaded */
export const ID_CARD_UPLOAD_PATH = '/index/Apply/uploadIdCard';

export type IdCardSide = 'face-id' | 'foot-id';

export interface IdCardPicture {
  /** the address the picture shows, empty until given */
  shown: string;
  /** the server path the form sends */
  value: string;
  busy: boolean;
}

const blank = (): IdCardPicture => ({ shown: '', value: '', busy: false });

/** this window's two ID-card pictures */
export const idCardPictures = reactive<Record<IdCardSide, IdCardPicture>>({ 'face-id': blank(), 'foot-id': blank() });

/** the value the form sends for a side */
export function idCardValue(id: IdCardSide): string {
  return idCardPictures[id]?.value ?? '';
}

/** forget both pictures (a page test mounts a new page in the same realm) */
export function resetIdCards(): void {
  idCardPictures['face-id'] = blank();
  idCardPictures['foot-id'] = blank();
}

/**
 * Take or choose a photograph for one side and upload it; the picture element, when given, shows
 * it. Resolves with the side's value afterwards (unchanged when nothing was given or it failed).
 */
export async function uploadidcard(id: IdCardSide, img?: HTMLImageElement | null): Promise<string> {
  const side = idCardPictures[id];
  if (!side) return '';
  if (side.busy) return side.value;
  side.busy = true;
  try {
    const path = await pickPicture();
    if (!path) return side.value;
    const src = await uploadPicture(path, ID_CARD_UPLOAD_PATH);
    if (!src) return side.value;
    side.value = src;
    side.shown = bridge().files.localURL(path);
    if (img) img.src = side.shown;
    return side.value;
  } finally {
    side.busy = false;
  }
}
