// The script of the static settlement page and the static card-binding steps: amount chips, of
// which a tapped one is marked as chosen and the chip marked `money` (a typed amount) clears the
// choice. The card-binding steps hold no chips, so it finds nothing to act on there.
import { ref } from 'vue';

export function useAmountChips() {
  /** the chosen chip's value, or null */
  const chosen = ref<string | null>(null);
  function tap(value: string) {
    chosen.value = value === 'money' ? null : value;
  }
  return { chosen, tap };
}
