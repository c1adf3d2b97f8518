// The privacy terms' dialog, drawn with the control pack's dialog.
import { setPrivacyDialogHandler } from '@/kit/privacy'
import { askWithToasts } from './toasts'

export const PRIVACY_DIALOG_TEXT = '请阅读并同意《服务协议》和《隐私政策》后继续使用。我们会按照隐私政策保护您的个人信息。'

export function installPrivacyDialog(): void {
  // Any rejection, whatever its cause, counts as not agreed, so the asker gets true or false.
  setPrivacyDialogHandler(() =>
    askWithToasts((c) =>
      c.showConfirmDialog({
        title: '服务协议和隐私政策',
        message: PRIVACY_DIALOG_TEXT,
        confirmButtonText: '同意',
        cancelButtonText: '不同意',
      }),
    ).then(
      () => true,
      () => false,
    ),
  )
}
