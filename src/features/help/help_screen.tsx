// The support page: write to the developer, suggest an idea, report a bug by mail with a
// prepared template, and the answers to the common questions. It stores nothing.

import { m, useReducedMotion } from 'motion/react'
import type { ReactNode } from 'react'
import { readAppVersion } from '../../core/app_version/read_app_version'
import { supportEmail } from '../../core/config/support_contact'
import { type Translate, useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { shareSheet } from '../../platform/share'
import { urlOpener } from '../../platform/url_opener'
import {
  PageScaffold,
  PimuAppBar,
  PimuGlyph,
  PimuMessenger,
  PimuPrimaryButton,
  PimuSecondaryButton,
} from '../../shared/ui'
import { tellShareOutcome } from '../../shared/ui/share_snacks'
import { openIdeaRewardScreen } from '../ideas'
import styles from './help_cards.module.css'
import { bugReportBody, fillFirst, supportMailUrl } from './support_mail'

const glyphs = {
  mail: 0xe10f,
  idea: 0xe1c2,
  bug: 0xe20c,
  start: 0xe286,
  restore: 0xe0ad,
  privacy: 0xe1ff,
  recurring: 0xe146,
  goal: 0xe180,
  safeDay: 0xe204,
  export: 0xe0cc,
  widget: 0xe0ff,
  ai: 0xe1bb,
} as const

/**
 * These must stay six-digit hex: Badge appends two alpha digits to the string, and a colour name
 * or a short form would then no longer be a valid background.
 */
const TEAL = '#119E8F'
const AMBER = '#C37E08'
const RED = '#EF4444'

/**
 * q and a are pairs of translation key and Russian fallback. They are spread straight into t, so
 * the order inside the pair matters, and the question's key also serves as the React key, so it
 * must be unique in the list.
 */
type Faq = { icon: number; q: [string, string]; a: [string, string] }

/**
 * Shown in this order. A new entry needs its own question key and a glyph from the table above.
 */
const faqs: readonly Faq[] = [
  {
    icon: glyphs.start,
    q: ['help.faqGettingStartedQ', 'Как начать пользоваться?'],
    a: [
      'help.faqGettingStartedA',
      'Откройте «Настройки», укажите имя и доход в месяц. Приложение посчитает дневной бюджет, и можно будет добавлять операции.',
    ],
  },
  {
    icon: glyphs.restore,
    q: ['help.faqRestoreDataQ', 'Как восстановить данные?'],
    a: [
      'help.faqRestoreDataA',
      'Все данные лежат на вашем устройстве. Если переустановить приложение или сбросить телефон, они пропадут. Выгружайте CSV регулярно: «Настройки» → «Экспорт отчёта».',
    ],
  },
  {
    icon: glyphs.privacy,
    q: ['help.faqDataPrivacyQ', 'Куда уходят мои данные?'],
    a: [
      'help.faqDataPrivacyA',
      'Ваши бюджеты, операции и цели не покидают устройство — Pimu хранит всё локально и не загружает финансовые данные. Два исключения: когда вы задаёте вопрос ИИ-ассистенту, нужные цифры уходят на наш сервер и оттуда — ИИ-провайдеру, чтобы получить ответ; и случайный идентификатор установки — чтобы доставлять запросы к ИИ. Фото чеков, голосовые записи и ваше имя не отправляются никогда.',
    ],
  },
  {
    icon: glyphs.recurring,
    q: ['help.faqRecurringQ', 'Как работают регулярные платежи?'],
    a: [
      'help.faqRecurringA',
      'Добавьте платёж (аренда, подписка, кредит) с суммой и днём месяца. Pimu напомнит за 3, 2 и 1 день, а в день платежа покажет карточку на главном экране.',
    ],
  },
  {
    icon: glyphs.goal,
    q: ['help.faqGoalQ', 'Как создать цель?'],
    a: [
      'help.faqGoalA',
      'Откройте «Цели», нажмите «+» и укажите название, сумму и дату. Pimu каждый день подскажет, сколько откладывать, чтобы успеть к сроку.',
    ],
  },
  {
    icon: glyphs.safeDay,
    q: ['help.faqSafeDayQ', 'Что такое безопасный день?'],
    a: [
      'help.faqSafeDayA',
      'Это максимум, который можно потратить сегодня, не подведя ни счета, ни цели. Считается автоматически: доход − платежи − взносы в цели.',
    ],
  },
  {
    icon: glyphs.export,
    q: ['help.faqExportQ', 'Как экспортировать данные?'],
    a: [
      'help.faqExportA',
      'Отчёты → Экспорт в PDF. Можно выбрать период (месяц / квартал / год). В PDF попадают все операции, графики и категории за этот период.',
    ],
  },
  {
    icon: glyphs.widget,
    q: ['help.faqWidgetQ', 'Как добавить виджет на рабочий стол?'],
    a: [
      'help.faqWidgetA',
      'Долгое нажатие на рабочий стол Android → «Виджеты» → найдите Pimu. Виджет показывает ближайший платёж, его сумму и дату и обновляется сам.',
    ],
  },
  {
    icon: glyphs.ai,
    q: ['help.faqAiQ', 'Как работает ИИ-ассистент?'],
    a: [
      'help.faqAiA',
      'Спросите ассистента про бюджет или цели — он разберёт цифры и ответит. Расчёт идёт на вашем устройстве, а сам ответ готовит ИИ-модель на нашем сервере: поэтому цифры из вопроса уходят туда на обработку и не сохраняются. Вопросы без цифр тоже допустимы — «как сэкономить?».',
    ],
  },
]

/**
 * The launchers take the ref itself, not its value: they read current again after an await, and a
 * boolean passed at tap time would still say the page is there after it has closed.
 */
type Mounted = { readonly current: boolean }

/** Opens the mail draft, or shares the address and the subject where no mail application takes it. */
async function launchMailto(body: string, t: Translate, mounted: Mounted, subject: string): Promise<void> {
  // fillFirst replaces one occurrence of each placeholder, so a translation that repeats {email}
  // or {subject} would show the second one unfilled. The mail body is not part of this text: it
  // travels only in the link.
  const shareText = fillFirst(t('help.shareEmailText', '{email}\n\n{subject}'), {
    email: supportEmail,
    subject,
  })
  // Built before the try, so the catch has a finished text whichever step fails.
  const fallback = fillFirst(t('help.contactFallback', 'Напишите на {email}'), { email: supportEmail })
  const link = supportMailUrl(supportEmail, subject, body)
  // Getting the opener, asking it, opening the link and sharing all sit in one try: a throw from
  // any of them ends in the snack bar with the address.
  try {
    const opener = urlOpener()
    // Sharing is reached in two ways: canOpen answers false, or it answers true and openExternal
    // then reports false. Only a true from openExternal ends the work here.
    if (await opener.canOpen(link)) {
      // The user may have left the page while canOpen was pending; the mail application must not
      // come up after that.
      if (!mounted.current) return
      if (await opener.openExternal(link)) return
    }
    // Covers the wait for openExternal as well as a false from canOpen, so the share sheet does
    // not open once the page is gone.
    if (!mounted.current) return
    const outcome = await shareSheet().share({ text: shareText, subject })
    // The outcome is told only while the page is still there; the sharing itself is already over
    // by then.
    if (mounted.current) tellShareOutcome(outcome, t)
  } catch (error) {
    console.debug(`Help: mail draft not opened: ${String(error)}`)
    // Not tied to mounted, unlike the steps above: the address is shown even if the page closed
    // before the failure.
    PimuMessenger.showSnackBar({ text: fallback })
  }
}

/**
 * The question mail has no template. The empty body makes supportMailUrl leave the body parameter
 * out altogether, so the link carries just the subject.
 */
function launchEmail(t: Translate, mounted: Mounted): Promise<void> {
  return launchMailto('', t, mounted, t('help.subjectQuestion', 'Pimu — вопрос'))
}

/**
 * The version has to be known before the template can be built, because bugReportBody writes it
 * into the last line. That makes this launcher wait before launchMailto starts, while launchEmail
 * calls it at once.
 */
async function launchBug(t: Translate, mounted: Mounted): Promise<void> {
  const version = await readAppVersion()
  // If the page closed while the version was being read, no mail is started.
  if (!mounted.current) return
  await launchMailto(bugReportBody(t, version), t, mounted, t('help.subjectBug', 'Pimu — сообщение о баге'))
}

/**
 * Fades its children in while they rise 16 pixels. The delay comes in milliseconds and the
 * animation library counts in seconds, so 150 becomes 0.15.
 */
function Appear({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  // The hook can return null, which counts here as motion being allowed. With reduced motion,
  // initial is false, which makes the library start in the final state, so the card is simply
  // there with no fade and no delay.
  const reduced = useReducedMotion() ?? false
  return (
    <m.div
      initial={reduced ? false : { opacity: 0, y: 16 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4, delay: delayMs / 1000, ease: 'easeOut' }}
    >
      {children}
    </m.div>
  )
}

/**
 * The background is the icon's own colour with the alpha digits 1F, that is 31 of 255 or about 12
 * %: '#EF4444' becomes '#EF44441F'.
 */
function Badge({ icon, color }: { icon: number; color: string }) {
  return (
    <span className={styles.badge} style={{ background: `${color}1F` }}>
      <PimuGlyph codePoint={icon} size={22} color={color} />
    </span>
  )
}

/**
 * Each mail button hands t and the mounted ref to a launcher and drops the promise with void, so a
 * launcher has to deal with its own failures and check for itself whether the page is still open.
 * The idea card goes to another feature's screen and uses neither.
 */
export function HelpScreen() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()

  // The three cards come in one after another, at 0, 100 and 150 ms. The questions below are not
  // wrapped in Appear and are visible from the first frame.
  return (
    <PageScaffold
      testId="help-screen"
      bodyClassName={styles.list}
      appBar={
        <PimuAppBar
          title={t('help.title', 'Помощь')}
          backLabel={t('common.back', 'Назад')}
          onBack={() => route.pop(undefined)}
        />
      }
    >
      <Appear delayMs={0}>
        <section className={styles.card}>
          <div className={styles.cardHead}>
            <Badge icon={glyphs.mail} color={TEAL} />
            <div className={styles.cardTexts}>
              <h2 className={styles.cardTitle}>{t('profile.support', 'Связаться с разработчиком')}</h2>
              <p className={styles.cardLine}>{supportEmail}</p>
            </div>
          </div>
          <PimuPrimaryButton
            label={t('help.contactCta', 'Написать письмо')}
            onPressed={() => void launchEmail(t, mounted)}
          />
        </section>
      </Appear>
      <Appear delayMs={100}>
        <section className={styles.card} style={{ borderColor: AMBER }}>
          <div className={styles.cardHead}>
            <Badge icon={glyphs.idea} color={AMBER} />
            <div className={styles.cardTexts}>
              <h2 className={styles.cardTitle}>{t('help.propose', 'Предложить идею')}</h2>
              <p className={styles.cardLine}>
                {t('help.proposeSub', 'Не хватает функции? Есть идея — напиши.')}
              </p>
            </div>
          </div>
          <PimuSecondaryButton
            label={t('help.sendIdea', 'Отправить идею')}
            onPressed={() => void openIdeaRewardScreen(0)}
          />
        </section>
      </Appear>
      <Appear delayMs={150}>
        <section className={styles.card} style={{ borderColor: RED }}>
          <div className={styles.cardHead}>
            <Badge icon={glyphs.bug} color={RED} />
            <div className={styles.cardTexts}>
              <h2 className={styles.cardTitle}>{t('help.reportBug', 'Сообщить о баге')}</h2>
              <p className={styles.cardLine}>
                {t('help.reportBugSub', 'Нашёл баг — напиши, я починю как можно скорее.')}
              </p>
            </div>
          </div>
          <PimuSecondaryButton
            label={t('help.reportBug', 'Сообщить о баге')}
            onPressed={() => void launchBug(t, mounted)}
          />
        </section>
      </Appear>
      <h2 className={styles.heading}>{t('help.faq', 'Частые вопросы')}</h2>
      {faqs.map((faq) => (
        <article key={faq.q[0]} className={styles.faq} data-testid="help-faq">
          <Badge icon={faq.icon} color={TEAL} />
          <div className={styles.cardTexts}>
            <h3 className={styles.question}>{t(...faq.q)}</h3>
            <p className={styles.answer}>{t(...faq.a)}</p>
          </div>
        </article>
      ))}
      <p className={styles.respond}>{t('help.respondIn', 'Ответим в течение 1–2 дней.')}</p>
    </PageScaffold>
  )
}
