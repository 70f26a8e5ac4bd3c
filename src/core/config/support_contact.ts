// The developer's support address: a build setting beside the server bases
// (VITE_PIMU_SUPPORT_EMAIL), used by the mail drafts of the ideas, About and Help screens.

import { buildSetting } from './build_settings'

export const DEFAULT_SUPPORT_EMAIL = 'support@pimu.app'

/** The setting trimmed; a blank or missing one gives the default. */
export function supportEmailFrom(setting: unknown): string {
  const text = typeof setting === 'string' ? setting.trim() : ''
  return text === '' ? DEFAULT_SUPPORT_EMAIL : text
}

export const supportEmail: string = supportEmailFrom(buildSetting('VITE_PIMU_SUPPORT_EMAIL'))
