import type { Toasts } from '../platform/messages';

/** What the user is told when a choice could not be kept: the store is full, or cannot be opened at all. */
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';

/**
 * Runs the save of a choice the user made (a write that resolves false when the store refused it); a
 * refused write, or a store that cannot even be opened (it throws), is said in the toast. True when saved.
 */
export async function savedOrSaid(toasts: Toasts, save: () => Promise<boolean>): Promise<boolean> {
  let saved = false;
  try {
    saved = await save();
  } catch {
    saved = false;
  }
  if (!saved) toasts.show(SAVE_FAILED_TEXT);
  return saved;
}
