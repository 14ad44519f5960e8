// The voucher picker: up to three pictures for a review or a transfer voucher. Each picture is
// uploaded when it is chosen, and the form sends their server paths (the text of the hidden
// field `voucher`, comma-separated), so no form carries picture data. `VoucherPicker.vue` draws
// the picture row, the upload picture and the counter "共 n 张，还能上传 m 张".
import { computed, ref } from 'vue';
import { toast } from './page-services';
import { pickPicture, uploadPicture } from './pictures';

export const VOUCHER_MAX = 3;

export function useVoucherPicker(max = VOUCHER_MAX) {
  /** server paths of the chosen pictures, in the order chosen */
  const pictures = ref<string[]>([]);
  /** a picture is being chosen or uploaded: a second tap waits for it */
  const busy = ref(false);
  const voucher = computed(() => pictures.value.join(','));
  const chosen = computed(() => pictures.value.length);
  const left = computed(() => Math.max(0, max - pictures.value.length));

  /** let the member take or choose one picture and add it, while fewer than `max` are chosen */
  async function add(): Promise<void> {
    if (busy.value) return;
    if (left.value === 0) {
      toast(`最多上传${max}张图片`);
      return;
    }
    busy.value = true;
    try {
      const path = await pickPicture();
      if (!path) return;
      const src = await uploadPicture(path);
      if (src && pictures.value.length < max) pictures.value = [...pictures.value, src];
    } finally {
      busy.value = false;
    }
  }

  function remove(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index);
  }

  return { pictures, busy, voucher, chosen, left, max, add, remove };
}

export type VoucherPicker = ReturnType<typeof useVoucherPicker>;
