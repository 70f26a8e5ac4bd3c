// The note from the team that made the app, thanking the user by the name just typed.

import { useT } from '../../core/i18n/app_language'
import styles from './creator_page.module.css'

/** The signature under the note: a fixed text, the same in every language. */
export const creatorSignature = 'Pimu Team'

/**
 * BASE_URL is Vite's public base path, so the icon is still found when the app is served from a
 * subfolder. No slash is added at the join, so the base has to end in one.
 */
const badgeUrl = `${import.meta.env.BASE_URL}assets/icons/icon_sail_badge.svg`

/**
 * Takes the name exactly as it was typed, outer spaces included, and cleans it up here for display
 * only.
 */
export function CreatorPage({ name }: { name: string }) {
  const t = useT()
  // A name made only of spaces counts as no name. "  Аня " is shown as "Аня", while "   " falls
  // back to the translated word for a friend, so the greeting is never left with a gap where
  // {name} stood.
  const shown = name.trim() === '' ? t('onb.friendFallback', 'друг') : name.trim()
  return (
    <div className={styles.page}>
      <div className={styles.badgeRing}>
        <div className={styles.badge}>
          <img src={badgeUrl} alt="" width={64} height={64} />
        </div>
      </div>
      <h1 className={styles.title}>{t('onb.thanksName', 'Спасибо, {name} 🙌').replace('{name}', shown)}</h1>
      <div className={styles.card}>
        <p className={styles.intro}>
          {t(
            'onb.authorIntro',
            'Привет! Мы — команда Pimu. Это наш первый проект: мы сделали его, чтобы управлять деньгами было просто, спокойно и даже приятно.',
          )}
        </p>
        <p className={styles.body}>
          {t(
            'onb.authorBody',
            'Без сложных таблиц и лишнего шума — только то, что реально помогает держать курс. Спасибо, что ты с самого старта ⛵',
          )}
        </p>
        <div className={styles.signature}>
          <span className={styles.bar} aria-hidden="true" />
          <div>
            <div className={styles.author}>{creatorSignature}</div>
            <div className={styles.role}>{t('onb.creator', 'Создатели Pimu')}</div>
          </div>
        </div>
      </div>
    </div>
  )
}
