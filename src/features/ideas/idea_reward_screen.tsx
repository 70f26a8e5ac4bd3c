// The ideas screen: a form that sends an idea to the developer, and the list of the ideas sent
// from this installation with what became of them. When the server is out of reach the idea
// can go out as an e-mail draft instead. Server texts are drawn as plain text.

import { type TouchEvent, useEffect, useRef, useState } from 'react'
import { readAppVersion } from '../../core/app_version/read_app_version'
import { supportEmail } from '../../core/config/support_contact'
import { type Translate, useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { haptics } from '../../platform/haptics'
import { urlOpener } from '../../platform/url_opener'
import { Glyphs, PageScaffold, PimuAppBar, PimuGlyph, PimuPrimaryButton } from '../../shared/ui'
import { IdeaApi, IdeaApiException, type IdeaEntry, type IdeaStatus } from './idea_api'
import styles from './idea_cards.module.css'
import { IDEA_TOPICS, type IdeaForm, ideaMailUrl } from './idea_mail'

/**
 * The keys are the Russian topics of IDEA_TOPICS, which are also what is sent and mailed; the
 * interface language changes just the text on the chip. The type is an open string record, so the
 * compiler does not notice a topic added there and forgotten here: it would read as
 * idea.topicOther.
 */
export const ideaTopicKeys: Readonly<Record<string, string>> = {
  'Бюджет и конверты': 'idea.topicBudget',
  'Цели и накопления': 'idea.topicGoals',
  'Отчёты и экспорт': 'idea.topicReports',
  'AI-ассистент': 'idea.topicAi',
  'Платежи и долги': 'idea.topicPayments',
  Другое: 'idea.topicOther',
}

/** A topic in the interface language; one the app does not know reads as "Something else". */
export function topicText(t: Translate, topic: string): string {
  // The topic itself goes along as the second argument, the place where the other calls put the
  // Russian text for their key.
  return t(ideaTopicKeys[topic] ?? 'idea.topicOther', topic)
}

const glyphs = { idea: 0xe1c2, alert: 0xe077, empty: 0xe0f7 } as const
/**
 * Compared with the trimmed body, while the counter under the field shows the untrimmed length:
 * 400 characters of which 3 are trailing spaces show as 400 / 2000 and are refused as 397. The
 * refusal's text spells out the number 400, so the two change together.
 */
const MIN_BODY = 400

/**
 * These names double as the keys of the form state, which is how one loop can draw and update all
 * the inputs.
 */
type FieldName = 'body' | 'better' | 'worse' | 'contact'
/**
 * Drawn in this order. Label and hint are pairs of text key and Russian text, spread straight into
 * t().
 */
const fields: readonly {
  name: FieldName
  label: [string, string]
  hint: [string, string]
  /**
   * Used three times for a field: as the input's maxLength, as the cut in onChange and as the
   * counter's right-hand number.
   */
  max: number
  /**
   * One line draws an input set up for an e-mail address, so another kind of one-line field would
   * need its own branch. More lines draw a textarea of lines * 22 + 24 pixels: 5 give 134, 2 give
   * 68.
   */
  lines: number
}[] = [
  {
    name: 'body',
    label: ['idea.bodyLabel', 'Что вы предлагаете?'],
    hint: ['idea.bodyHint', 'Например: добавить раздельный учёт по двум кошелькам'],
    max: 2000,
    lines: 5,
  },
  {
    name: 'better',
    label: ['idea.betterLabel', 'Что должно стать лучше?'],
    hint: ['idea.optional', 'Необязательно'],
    max: 500,
    lines: 2,
  },
  {
    name: 'worse',
    label: ['idea.worseLabel', 'Как сейчас / что мешает?'],
    hint: ['idea.optional', 'Необязательно'],
    max: 500,
    lines: 2,
  },
  {
    name: 'contact',
    label: ['idea.contactLabel', 'Контакт для ответа'],
    hint: ['idea.contactHint', 'Необязательно. Например, почта для ответа'],
    max: 200,
    lines: 1,
  },
]

/**
 * Keyed by IdeaStatus, so a new status does not compile until it has a look here. A null hint
 * leaves the paragraph out. The colour must stay in the six-digit form, because the card appends
 * 1F to it as the alpha of the badge's background: #10B981 becomes #10B9811F, about 12 % opaque.
 */
const statusLooks: Record<
  IdeaStatus,
  { badge: [string, string]; hint: [string, string] | null; color: string }
> = {
  submitted: {
    badge: ['idea.statusSubmitted', 'На рассмотрении'],
    hint: ['idea.statusSubmittedHint', 'Мы отвечаем в течение 3 рабочих дней.'],
    color: '#119E8F',
  },
  accepted: { badge: ['idea.statusAccepted', 'Идею взяли в работу'], hint: null, color: '#10B981' },
  declined: {
    badge: ['idea.statusDeclined', 'Не взяли в работу'],
    hint: ['idea.statusDeclinedHint', 'Идею не взяли в работу. Мы объяснили почему.'],
    color: '#C37E08',
  },
  timeout: {
    badge: ['idea.statusTimeout', 'Не успели рассмотреть'],
    hint: ['idea.statusTimeoutHint', 'Напишите нам — разберёмся.'],
    color: '#EF4444',
  },
}

/**
 * The tab names the page that shows the banner. There is one error state for both pages, so a
 * newer error replaces the older one wherever that was shown.
 */
type ErrorBanner = { text: string; tab: 0 | 1 }
/**
 * Serves as both the starting and the cleared form. It can be shared because edits copy the form
 * and do not change it in place. The topic is kept apart, so clearing the form leaves the chosen
 * topic selected.
 */
const emptyForm = { body: '', better: '', worse: '', contact: '' }

export function IdeaRewardScreen({ initialTab = 0 }: { initialTab?: number }) {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  // Read at the first render; a later change of initialTab does not move the screen. Any number
  // but 1 opens the form.
  const [tab, setTab] = useState<0 | 1>(initialTab === 1 ? 1 : 0)
  const [form, setForm] = useState(emptyForm)
  const [ideas, setIdeas] = useState<readonly IdeaEntry[]>([])
  // Starts true so that the list shows the spinner, not the empty card, before the first answer.
  // It is not set back to true, so the reload after a sent idea leaves the present cards in view.
  const [loading, setLoading] = useState(true)
  const [sending, setSending] = useState(false)
  const [selectedTopic, setSelectedTopic] = useState<string | null>(null)
  const [error, setError] = useState<ErrorBanner | null>(null)
  const [sentId, setSentId] = useState<string | null>(null)
  // A ref, since where the finger went down changes nothing on screen and needs no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null)
  const sentCard = useRef<HTMLDivElement>(null)
  const formBanner = useRef<HTMLDivElement>(null)
  // Also works as a marker: the banner offers the mail button when its text equals this one. An
  // offline error has to use this constant, or the way out by e-mail would not appear.
  const offlineText = t('idea.offline', 'Нет связи с сервером')

  // Runs when the screen opens and again after an idea is accepted for sending. After the wait it
  // first checks that the screen is still there, in both branches, before touching state.
  const load = async () => {
    try {
      const loaded = await IdeaApi.fetchMine()
      if (!mounted.current) return
      setIdeas(loaded)
      setLoading(false)
    } catch (failure) {
      if (!mounted.current) return
      setLoading(false)
      // A lost connection is told apart from other failures because it alone brings the mail
      // button with it.
      const offline = failure instanceof IdeaApiException && failure.isNetwork
      setError({
        tab: 1,
        text: offline ? offlineText : t('idea.loadError', 'Не удалось загрузить идеи. Попробуйте ещё раз.'),
      })
    }
  }

  // The thanks appear at the top while the finger is still at the send button below.
  useEffect(() => {
    // Null on the first run, when nothing has been sent yet. By the time a new id gets here the
    // card has been rendered, so its ref is filled.
    if (sentId === null) return
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches
    sentCard.current?.scrollIntoView({
      block: 'nearest',
      inline: 'nearest',
      behavior: still ? 'auto' : 'smooth',
    })
  }, [sentId])

  // So does a refusal's reason, or the tap on send would seem to do nothing.
  useEffect(() => {
    // Errors of the list page do not scroll the form. The effect depends on the error object, not
    // on its text, and setError gets a new object at each refusal; tapping send twice without a
    // topic therefore scrolls to the banner twice.
    if (error?.tab !== 0) return
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches
    formBanner.current?.scrollIntoView({
      block: 'nearest',
      inline: 'nearest',
      behavior: still ? 'auto' : 'smooth',
    })
  }, [error])

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once when the screen opens
  useEffect(() => {
    void load()
  }, [])

  const submit = async () => {
    // The button is also without a handler while sending; this check covers a call that still
    // comes through in that time.
    if (sending) return
    // The topic is checked before the length, so a form lacking both shows the topic message
    // first, and the length message after the next tap.
    if (selectedTopic === null) {
      void haptics.heavyImpact()
      setError({ tab: 0, text: t('idea.needTopic', 'Выберите тему идеи') })
      return
    }
    const body = form.body.trim()
    if (body.length < MIN_BODY) {
      void haptics.heavyImpact()
      setError({ tab: 0, text: t('idea.needLonger', 'Опишите идею подробнее: минимум 400 знаков') })
      return
    }
    setSending(true)
    // Takes the last refusal away, so that a banner seen after this attempt belongs to this
    // attempt.
    setError(null)
    try {
      // Inside the try on purpose: if reading the version fails, the catch below still ends the
      // sending state and shows the general message.
      const version = await readAppVersion()
      const made = await IdeaApi.submit(
        selectedTopic,
        body,
        form.better.trim(),
        form.worse.trim(),
        form.contact.trim(),
        version,
      )
      if (!mounted.current) return
      void haptics.mediumImpact()
      // The fields are emptied here and not before the request, so after a failure the text is
      // still there for another try or for the e-mail.
      setForm(emptyForm)
      setSending(false)
      setSentId(made.id)
      // Brings the new idea into the list. It is not awaited: the thanks do not depend on it, and
      // its failure shows on the list page.
      void load()
    } catch (failure) {
      if (!mounted.current) return
      setSending(false)
      // The text goes from general to specific: this one for an unexpected failure, the offline
      // text for a lost connection, the server exception's own message otherwise, and for
      // ideas_address_limit a translated text that replaces that message.
      let text = t('idea.sendError', 'Не отправилось. Попробуйте ещё раз.')
      if (failure instanceof IdeaApiException) {
        text = failure.isNetwork ? offlineText : failure.message
        if (failure.code === 'ideas_address_limit') {
          text = t(
            'idea.addressLimit',
            'С этого устройства сегодня отправлено слишком много идей. Попробуй завтра.',
          )
        }
      }
      setError({ tab: 0, text })
    }
  }

  const sendByMail = async () => {
    // The fields go in untrimmed, as ideaMailText trims them itself. A topic not chosen stays null
    // and becomes 'Другое' in the draft.
    const ideaForm: IdeaForm = { topic: selectedTopic, ...form }
    const url = ideaMailUrl(supportEmail, ideaForm)
    if (url === null) return
    let opened = false
    try {
      const opener = urlOpener()
      // A link that cannot be opened, an opener that reports false and one that throws all leave
      // opened false and end in the same banner below.
      if (await opener.canOpen(url)) opened = await opener.openExternal(url)
    } catch {
      opened = false
    }
    // The address is written out in the message so that the user can still write by hand. This
    // text differs from offlineText, so the new banner comes without the mail button.
    if (!opened && mounted.current) {
      setError({
        tab: 0,
        text: `${t('idea.mailFailed', 'Не удалось открыть почту. Напишите нам на')} ${supportEmail}`,
      })
    }
  }

  // Picking a topic also takes down the banner, which may be the request to choose one.
  const chooseTopic = (topic: string) => {
    void haptics.selectionClick()
    setSelectedTopic(topic)
    setError(null)
  }

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  // On touchend the lifted finger is found in changedTouches, not in touches.
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current
    const touch = event.changedTouches[0]
    // Cleared before any return, so that an old starting point cannot be paired with a later
    // touchend.
    swipeStart.current = null
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    // A swipe counts from 70 px sideways and when it is at least twice as wide as it is high,
    // which keeps vertical scrolling from switching pages. With dx = -100 a height of 30 passes
    // (100 against 60), while a height of 60 does not (100 against 120).
    if (Math.abs(dx) < 70 || Math.abs(dx) < Math.abs(touch.clientY - start.y) * 2) return
    // To the left leads to the list, to the right to the form; a swipe past either end sets the
    // tab already shown.
    setTab(dx < 0 ? 1 : 0)
  }

  // Gives the banner for one page or null. Just the form's banner gets the ref, because the
  // scrolling effect above deals with that page alone.
  const banner = (forTab: 0 | 1) =>
    error && error.tab === forTab ? (
      <div ref={forTab === 0 ? formBanner : undefined} className={styles.errorBanner} role="alert">
        <div className={styles.errorRow}>
          <PimuGlyph codePoint={glyphs.alert} size={18} color="#EF4444" />
          <span>{error.text}</span>
        </div>
        {error.text === offlineText && (
          <button type="button" className={styles.textButton} onClick={() => void sendByMail()}>
            {t('idea.mailFallback', 'Написать идею на почту')}
          </button>
        )}
      </div>
    ) : null

  // Both pages stay mounted side by side on one track, so typed text survives a change of tab;
  // showing the list moves the track left by half its width. The page out of view is inert as well
  // as aria-hidden, otherwise the Tab key could reach fields nobody sees.
  return (
    <PageScaffold
      testId="idea-screen"
      bodyClassName={styles.pagerBody}
      appBar={
        <>
          <PimuAppBar
            title={t('idea.screenTitle', 'Идеи')}
            backLabel={t('common.back', 'Назад')}
            onBack={() => route.pop(undefined)}
          />
          <div className={styles.pills} role="tablist">
            {(
              [
                [0, t('idea.tabForm', 'Предложить идею')],
                [1, t('idea.tabMine', 'Мои идеи')],
              ] as const
            ).map(([index, label]) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={styles.pill}
                data-selected={tab === index}
                onClick={() => setTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      }
    >
      <div className={styles.pages} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className={styles.track} style={{ transform: `translateX(${tab === 0 ? 0 : -50}%)` }}>
          <section className={styles.page} aria-hidden={tab !== 0} inert={tab !== 0}>
            <div className={styles.headCard}>
              <PimuGlyph codePoint={glyphs.idea} size={22} color="#C37E08" />
              <span>{t('idea.termDeadline', 'Отвечаем в течение 3 рабочих дней')}</span>
            </div>
            {sentId !== null && (
              <div ref={sentCard} className={styles.sentCard} data-testid="idea-sent">
                <div className={styles.sentHead}>
                  <PimuGlyph codePoint={Glyphs.circleCheck} size={22} color="#10B981" />
                  <strong>{t('idea.sentTitle', 'Спасибо, идея отправлена')}</strong>
                </div>
                <p className={styles.muted}>
                  {t('idea.sentBody', 'Идея на рассмотрении. Мы отвечаем в течение 3 рабочих дней.')}
                </p>
                <div className={styles.idBox}>#{sentId}</div>
              </div>
            )}
            {banner(0)}
            <h2 className={styles.formTitle}>
              {ideas.length === 0
                ? t('idea.formTitle', 'Предложи идею')
                : t('idea.formTitleMore', 'Новая идея')}
            </h2>
            <p className={styles.muted}>
              {t('idea.formSubtitle', 'Что в Pimu стоит изменить или добавить?')}
            </p>
            <div className={styles.label}>{t('idea.topicLabel', 'Тема')}</div>
            <div className={styles.chips}>
              {IDEA_TOPICS.map((topic) => (
                <button
                  key={topic}
                  type="button"
                  className={styles.chip}
                  aria-pressed={selectedTopic === topic}
                  data-selected={selectedTopic === topic}
                  onClick={() => chooseTopic(topic)}
                >
                  {topicText(t, topic)}
                </button>
              ))}
            </div>
            {fields.map((field) => {
              // Ties the label to its input through htmlFor.
              const id = `idea-${field.name}`
              const value = form[field.name]
              // What the input and the textarea share; the branches below add what differs.
              const common = {
                id,
                className: styles.input,
                value,
                maxLength: field.max,
                placeholder: t(...field.hint),
                // Builds on the newest form, so that the other fields are kept. The slice holds
                // the limit even for a value that maxLength did not stop.
                onChange: (event: { target: { value: string } }) =>
                  setForm((now) => ({ ...now, [field.name]: event.target.value.slice(0, field.max) })),
              }
              return (
                <div key={field.name} className={styles.field}>
                  <label htmlFor={id} className={styles.label}>
                    {t(...field.label)}
                  </label>
                  {field.lines === 1 ? (
                    <input {...common} type="email" inputMode="email" autoComplete="email" />
                  ) : (
                    <textarea
                      {...common}
                      rows={field.lines}
                      style={{ height: `${field.lines * 22 + 24}px` }}
                    />
                  )}
                  <div className={styles.counter}>
                    {value.length} / {field.max}
                  </div>
                </div>
              )
            })}
            <PimuPrimaryButton
              className={styles.submit}
              label={t('idea.submit', 'Отправить идею')}
              loading={sending}
              onPressed={sending ? null : () => void submit()}
            />
            <p className={styles.note}>
              {t(
                'idea.privacyNote',
                'Идею читает разработчик. Она не попадает в аналитику и не передаётся третьим лицам.',
              )}
            </p>
          </section>
          <section className={styles.page} aria-hidden={tab !== 1} inert={tab !== 1} data-testid="my-ideas">
            {banner(1)}
            {loading ? (
              <div
                className={styles.spinner}
                role="progressbar"
                aria-label={t('common.loading', 'Загрузка')}
              />
            ) : ideas.length === 0 ? (
              <div className={styles.emptyCard}>
                <PimuGlyph codePoint={glyphs.empty} size={32} color="#119E8F" />
                <strong>{t('idea.emptyTitle', 'Пока пусто')}</strong>
                <p className={styles.muted}>
                  {t(
                    'idea.emptyBody',
                    'Отправьте идею на первой вкладке — мы ответим в течение 3 рабочих дней.',
                  )}
                </p>
                <PimuPrimaryButton
                  label={t('idea.emptyCta', 'Предложить идею')}
                  onPressed={() => setTab(0)}
                />
              </div>
            ) : (
              ideas.map((idea, index) => (
                // An id may be empty or repeat; the cards hold no state of their own.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <IdeaCard key={`${idea.id}-${index}`} idea={idea} t={t} />
              ))
            )}
          </section>
        </div>
      </div>
    </PageScaffold>
  )
}

/**
 * Draws one sent idea from its status look. It holds no state, which is what lets the list use the
 * index in its keys.
 */
function IdeaCard({ idea, t }: { idea: IdeaEntry; t: Translate }) {
  const look = statusLooks[idea.status]
  // The reason is shown for the two outcomes without success; for submitted or accepted it stays
  // hidden even if the entry has one.
  const showsReason = (idea.status === 'declined' || idea.status === 'timeout') && idea.reason !== null
  return (
    <article className={styles.ideaCard} data-testid="idea-card">
      <div className={styles.ideaHead}>
        <span className={styles.badge} style={{ color: look.color, background: `${look.color}1F` }}>
          {t(...look.badge)}
        </span>
        <span className={styles.ideaId}>#{idea.id}</span>
      </div>
      <h3 className={styles.ideaTopic}>{topicText(t, idea.topic)}</h3>
      {look.hint && <p className={styles.muted}>{t(...look.hint)}</p>}
      {showsReason && <div className={styles.reason}>{idea.reason}</div>}
    </article>
  )
}
