// The language sheet from the settings; its code loads when it is first opened.

import { loadRoute } from '../../core/navigation'

export const LanguagePickerSheet = {
  async show(): Promise<void> {
    const { LanguagePickerSheet: sheet } = await loadRoute('languagePickerSheet')
    await sheet.show()
  },
}
