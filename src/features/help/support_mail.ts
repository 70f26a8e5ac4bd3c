// The mail drafts to the developer: the question, the bug report with its template, and the link
// that carries either to the mail application.

import type { Translate } from '../../core/i18n/app_language'

/**
 * A "mailto" link to `address` with a subject and, when given, a body. The parameters are
 * percent-encoded (spaces as %20, line breaks as %0A), so no text can add a parameter of its own.
 */
export function supportMailUrl(address: string, subject: string, body = ''): string {
  const to = encodeURIComponent(address).replaceAll('%40', '@')
  const query = [`subject=${encodeURIComponent(subject)}`]
  if (body !== '') query.push(`body=${encodeURIComponent(body)}`)
  return `mailto:${to}?${query.join('&')}`
}

/** The bug report's template: nine lines, the version text at the end. */
export function bugReportBody(t: Translate, versionText: string): string {
  return [
    t('help.bugIntro', 'Опиши баг:'),
    '',
    t('help.bugSteps', '1) Что ты делал:'),
    t('help.bugExpected', '2) Что ожидалось:'),
    t('help.bugActual', '3) Что произошло:'),
    t('help.bugScreenshot', '4) Скриншот (если есть):'),
    '',
    `${t('help.bugDevice', 'Устройство / версия Android:')} `,
    `${t('help.bugAppVer', 'Версия Pimu:')} ${versionText}`,
  ].join('\n')
}

/** Replaces the first occurrence of each placeholder, as the texts are written. */
export function fillFirst(text: string, values: Readonly<Record<string, string>>): string {
  let out = text
  for (const [name, value] of Object.entries(values)) out = out.replace(`{${name}}`, () => value)
  return out
}
