// A plain page standing in for a screen whose part of the app is not built yet.

import type { ReactNode } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { pageRoute, type RouteTransition, rootNavigatorKey, useRoute } from '../../../core/navigation'
import { Glyphs, PimuGlyph } from '../../../shared/ui'
import styles from './later_page.module.css'

/**
 * Pushes the page on the root navigator, so it can be called from plain handlers as well as from
 * components. The options do double duty: the actions go to the page, and the whole object goes to
 * pageRoute for the name and the transition.
 */
export function pushLaterPage(
  title: string,
  options: { name?: string; transition?: RouteTransition; actions?: ReactNode } = {},
) {
  const navigator = rootNavigatorKey.currentState
  // With no navigator mounted the call logs and resolves with undefined, so a caller can await the
  // result either way.
  if (!navigator) {
    console.debug('Dashboard: no navigator to push a page on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute<void>(() => <LaterPage title={title} actions={options.actions} />, options))
}

/**
 * The page's only built-in control is the back button, which pops with no value; any actions are
 * drawn below the text.
 */
function LaterPage({ title, actions }: { title: string; actions?: ReactNode }) {
  const t = useT()
  const route = useRoute<void>()
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('common.back', 'Назад')}
          onClick={() => route.pop(undefined)}
        >
          <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <p className={styles.text}>{t('home.comingSoon', 'Скоро здесь можно будет это сделать.')}</p>
      {actions}
    </div>
  )
}
