// The one search over operations, goals and payments; the results follow every keystroke.

import { type ChangeEvent, useLayoutEffect, useMemo, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { withAlpha } from '../../core/theme'
import { Glyphs, PageScaffold, PimuGlyph } from '../../shared/ui'
import { deleteTransaction, TransactionDeleteButton, transactionsProvider } from '../transactions'
import { fmtRub, type SearchResult, searchQueryProvider, searchResultsProvider } from './search_provider'
import styles from './search_screen.module.css'

const searchGlyph = 0xe151
const backGlyph = Glyphs.chevronLeft

/**
 * Goes through the container rather than a hook, so the effect's clean-up and the event handlers
 * can call it outside rendering.
 */
function setQuery(text: string): void {
  getContainer().store.set(searchQueryProvider, text)
}

/**
 * The typed text lives twice: in local state for the field, and in the shared query provider for
 * the results. Each handler that changes one must change the other in the same step, or the field
 * and the list would disagree. Deleting from a row changes the operations list, and the derived
 * results follow from there.
 */
export function SearchScreen() {
  const t = useT()
  const route = useRoute()
  const mounted = useMountedRef()
  const [text, setText] = useState('')
  // The field starts empty, so the query must too: a query kept from the last visit would show
  // its results under an empty field. Cleared before the first paint, and again on leaving.
  useLayoutEffect(() => {
    setQuery('')
    return () => setQuery('')
  }, [])
  const results = useProvider(searchResultsProvider)
  const operations = useProvider(transactionsProvider)
  // Results carry an operation's id, while deletion takes the whole item. The map finds it without
  // scanning the list for each row and is rebuilt when the list changes, not on each keystroke.
  const byId = useMemo(() => new Map(operations.map((tx) => [tx.id, tx])), [operations])

  // The field is controlled, so the local state has to take each change for the typed text to
  // show. The raw text is stored; trimming and lower-casing happen in searchResults, so blanks
  // stay in the field.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value)
    setQuery(event.target.value)
  }
  const clear = () => {
    setText('')
    setQuery('')
  }
  // Does nothing when the route has no owner or its owner has nothing to pop.
  const back = () => {
    if (route.owner?.canPop()) route.pop()
  }

  return (
    <PageScaffold
      testId="search-screen"
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <>
          <header className={styles.bar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('common.back', 'Назад')}
              onClick={back}
            >
              <PimuGlyph codePoint={backGlyph} size={24} />
            </button>
            <input
              type="search"
              className={styles.field}
              placeholder={t('search.hint', 'Поиск: операции, цели, платежи…')}
              aria-label={t('search.hint', 'Поиск: операции, цели, платежи…')}
              enterKeyHint="search"
              autoFocus
              value={text}
              onChange={onChange}
            />
            {text !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('search.clear', 'Очистить')}
                onClick={clear}
              >
                <PimuGlyph codePoint={Glyphs.x} size={22} />
              </button>
            )}
          </header>
          <div className={styles.divider} />
        </>
      }
    >
      {results.length === 0 ? (
        <div className={styles.empty}>
          <PimuGlyph codePoint={searchGlyph} size={72} className={styles.emptyIcon} />
          <p className={styles.emptyText}>
            {text !== ''
              ? t('search.noneFound', 'Ничего не найдено')
              : t('search.enterPrompt', 'Введи запрос для поиска')}
          </p>
        </div>
      ) : (
        <ul className={styles.list}>
          {results.map((result, i) => {
            // Goals and payments have a null id and so get no item; an id that is no longer in the
            // operations list gives undefined as well. In both cases the row is drawn without a
            // delete button.
            const tx = result.transactionId === null ? undefined : byId.get(result.transactionId)
            // An operation's row is keyed by its id and keeps its identity when rows above it go.
            // Goals and payments use kind and position, for example "goal:2", which shifts as the
            // list changes; that costs nothing lasting while ResultRow keeps no state. The mounted
            // flag is passed as a function so that it is read when the deletion asks, which may be
            // after the screen has closed.
            return (
              <ResultRow
                key={result.transactionId ?? `${result.kind}:${i}`}
                result={result}
                onDelete={
                  tx ? () => void deleteTransaction(tx, { isMounted: () => mounted.current }) : undefined
                }
              />
            )
          })}
        </ul>
      )}
    </PageScaffold>
  )
}

/**
 * Draws one result of any kind, with the kind's colour on the icon and the amount and a faint tint
 * of it on the badge. An amount of 0 or less is left out at the right, so a goal with nothing
 * saved shows its sums in the subtitle alone.
 */
function ResultRow({ result, onDelete }: { result: SearchResult; onDelete: (() => void) | undefined }) {
  return (
    <li className={styles.row} data-testid="search-result" data-kind={result.kind}>
      <span className={styles.badge} style={{ background: withAlpha(result.color, 0.2) }}>
        <PimuGlyph codePoint={result.icon} size={20} color={result.color} />
      </span>
      <div className={styles.text}>
        <span className={styles.title}>{result.title}</span>
        <span className={styles.subtitle}>{result.subtitle}</span>
      </div>
      {result.amount > 0 && (
        <span className={styles.amount} style={{ color: result.color }}>
          {fmtRub(result.amount)} ₽
        </span>
      )}
      {onDelete && <TransactionDeleteButton onPressed={onDelete} />}
    </li>
  )
}
