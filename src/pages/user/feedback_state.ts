import type { Clipboard } from '../../platform/clipboard';
import type { SnackBars } from '../../platform/messages';
import { PageState } from '../../platform/ui/page_state';

export const EMAIL_COPIED_TEXT = '邮箱已复制到剪贴板';
export const EMAIL_COPIED_MS = 4000;
export const COPY_FAILED_TEXT = '复制失败，请手动复制';

/** The feedback page's state: the contact address, which a tap copies without its label. */
export class FeedbackPageState extends PageState<Record<string, never>> {
  constructor(
    readonly email: string,
    private readonly deps: { clipboard: Clipboard; snackBars: SnackBars },
  ) {
    super(() => ({}));
  }

  async _copyEmail(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(this.email);
    } catch {
      // The system refused the text: the user has to know, the address stays on screen to copy by hand.
      if (this.mounted) this.deps.snackBars.show(COPY_FAILED_TEXT, EMAIL_COPIED_MS);
      return;
    }
    if (!this.mounted) return;
    this.deps.snackBars.show(EMAIL_COPIED_TEXT, EMAIL_COPIED_MS);
  }
}
