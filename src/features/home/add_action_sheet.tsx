// The plus button's menu: six ways of adding something. Each tile closes the sheet first, so
// what it opens stands over the home screen.

import { m, useReducedMotion } from 'motion/react'
import { type Translate, useT } from '../../core/i18n/app_language'
import { type PimuNavigator, pageRoute, rootNavigator, useRoute } from '../../core/navigation'
import { useAppTheme } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { PimuGlyph, PimuMessenger, PimuSnackBar, PimuSurface, SheetScaffold } from '../../shared/ui'
import { resolveCategoryIcon } from '../categories'
import { openAddGoalSheet } from '../goals'
import { loadReceiptScanner, type ParsedFiscalReceipt } from '../ocr'
import { openAddPaymentSheet } from '../payments'
import { openAddTransactionSheet } from '../transactions'
import { VoiceQuickSheet } from '../voice'
import styles from './add_action_sheet.module.css'

/**
 * soft fills the tile's left edge and the badge; strong colours the glyph and tints the badge's
 * rim and shadow.
 */
type ActionAccent = { soft: string; strong: string }

/**
 * satisfies checks each entry against ActionAccent while the keys stay known by name, so a
 * misspelt accents.xyz fails to compile.
 */
const accents = {
  coral: { soft: '#FEE2E2', strong: '#EF4444' },
  primary: { soft: '#CCFBF1', strong: '#119E8F' },
  gold: { soft: '#FEF3C7', strong: '#C37E08' },
  indigo: { soft: '#E0E7FF', strong: '#6366F1' },
  purple: { soft: '#EDE9FE', strong: '#8B5CF6' },
} as const satisfies Record<string, ActionAccent>

const receiptGreen = '#0F766E'

const glyphs = {
  scanReceipt: 0xe5f6,
  recurring: 0xe146,
  chevronRight: 0xe06f,
  checkCircle: 0xe226,
} as const

/**
 * id is the React key and must be unique. onTap is responsible for closing the sheet too; the tile
 * itself only adds the haptic tick.
 */
type AddAction = {
  id: string
  glyph: number
  title: string
  subtitle: string
  accent: ActionAccent
  onTap: () => void
}

/** Shows the receipt reader, then the entry sheet filled from what it read. */
async function runReceiptFlow(navigator: PimuNavigator, detectedTitle: string): Promise<void> {
  void haptics.lightImpact()
  // Runs when the scanner reports, with null when there is no receipt. The scanner gets it wrapped
  // in void, so nobody awaits it and the try has to catch everything, or a failure would become an
  // unhandled rejection.
  const onResult = async (receipt: ParsedFiscalReceipt | null) => {
    try {
      // The scanner page goes first, so that the banner and the entry sheet do not appear over the
      // camera. canPop keeps this from popping when there is nothing to go back to.
      if (navigator.canPop()) navigator.pop()
      // Without a receipt, closing the scanner is all that happens.
      if (!receipt) return
      // The banner goes into the navigator's overlay because the menu sheet that started the flow
      // is already closed. A receipt without an amount reads as 0 here, while the entry sheet
      // below gets the amount exactly as it was read.
      PimuSnackBar.showInOverlay(navigator.overlay, {
        accent: receiptGreen,
        leading: <PimuGlyph codePoint={glyphs.checkCircle} size={24} color={receiptGreen} />,
        title: detectedTitle,
        subtitle: pimuMoney(receipt.amount ?? 0),
      })
      // Gaps in the receipt are filled for the form: no merchant gives an empty title and no date
      // gives the current time.
      await openAddTransactionSheet({
        initialType: 'expense',
        initialTitle: receipt.merchant ?? '',
        initialAmount: receipt.amount,
        initialDate: receipt.date ?? clock.now(),
      })
      // Reached only after openAddTransactionSheet has resolved; if it rejects, control goes to
      // the catch and this is skipped.
      PimuMessenger.hideCurrentSnackBar()
    } catch (error) {
      // A thrown value need not be an Error, and even an Error may lack a stack; both cases print
      // an empty second line.
      const stack = error instanceof Error ? error.stack : ''
      console.debug(`Receipt QR result error: ${String(error)}\n${stack ?? ''}`)
    }
  }
  // The camera screen and its code reader load only when a receipt is scanned.
  let screen: Awaited<ReturnType<typeof loadReceiptScanner>>
  // By now the menu is closed. If the scanner cannot be loaded, the flow ends with a log entry and
  // the user is back where the menu was opened.
  try {
    screen = await loadReceiptScanner()
  } catch (error) {
    console.debug(`Receipt QR scanner failed to load: ${String(error)}`)
    return
  }
  // The capitalised local name lets JSX treat it as a component.
  const { ReceiptQrScannerScreen } = screen
  // The push is not awaited: the result arrives through onResult, not as the route's return value.
  void navigator.push(
    pageRoute(() => <ReceiptQrScannerScreen onResult={(receipt) => void onResult(receipt)} />, {
      name: '/receipt-scanner',
    }),
  )
}

/**
 * Builds the menu for one render. close removes the sheet, and navigator is passed in from outside
 * because the receipt flow goes on using it after the sheet has gone.
 */
function actionsFor(t: Translate, close: () => void, navigator: PimuNavigator): AddAction[] {
  // Wraps an opener into a tap handler that closes the sheet and then opens the target in the same
  // tap. Whatever the opener returns is dropped, so the menu does not wait for the target to
  // finish.
  const then = (open: () => unknown) => () => {
    close()
    void open()
  }
  // The order here is the order on screen and also sets the entrance: a tile's index decides its
  // delay.
  return [
    {
      id: 'voice',
      glyph: resolveCategoryIcon('mic'),
      title: t('addAction.voice', 'Голосовая команда'),
      subtitle: t('addAction.voiceSub', '«добавь расход 500 на кофе»'),
      accent: accents.purple,
      onTap: then(() => VoiceQuickSheet.show()),
    },
    {
      id: 'expense',
      glyph: resolveCategoryIcon('wallet'),
      title: t('tx.expense', 'Расход'),
      subtitle: t('addAction.expenseSub', 'Покупка, счёт, кофе'),
      accent: accents.coral,
      onTap: then(() => openAddTransactionSheet({ initialType: 'expense' })),
    },
    {
      id: 'income',
      glyph: resolveCategoryIcon('banknote'),
      title: t('tx.income', 'Доход'),
      subtitle: t('addAction.incomeSub', 'Зарплата, фриланс, перевод'),
      accent: accents.primary,
      onTap: then(() => openAddTransactionSheet({ initialType: 'income' })),
    },
    {
      id: 'receipt',
      glyph: glyphs.scanReceipt,
      title: t('addAction.scanReceipt', 'Сканировать чек'),
      subtitle: t('addAction.scanReceiptSub', 'QR-код чека — сумма и дата'),
      accent: accents.purple,
      onTap: () => {
        // Taken before the sheet goes: the flow outlives it.
        const detected = t('addAction.receiptDetected', 'Чек распознан')
        close()
        void runReceiptFlow(navigator, detected)
      },
    },
    {
      id: 'recurring',
      glyph: glyphs.recurring,
      title: t('addAction.recurring', 'Регулярный платёж'),
      subtitle: t('addAction.recurringSub', 'Подписка, рассрочка, кредит'),
      accent: accents.gold,
      onTap: then(() => openAddPaymentSheet({ initialKind: 'fixed' })),
    },
    {
      id: 'goal',
      glyph: resolveCategoryIcon('flag'),
      title: t('goal.new', 'Новая цель'),
      subtitle: t('addAction.goalSub', 'Накопить на мечту'),
      accent: accents.indigo,
      onTap: then(() => openAddGoalSheet()),
    },
  ]
}

/**
 * Ties the menu to its surroundings: close pops the sheet's own route, while the root navigator
 * carries the scanner page that follows.
 */
export function AddActionSheetView() {
  const t = useT()
  const route = useRoute<void>()
  const actions = actionsFor(t, () => route.pop(undefined), rootNavigator())
  return (
    <SheetScaffold
      testId="add-action-sheet"
      className={styles.card}
      bodyClassName={styles.tiles}
      title={<h2 className={styles.title}>{t('addAction.title', 'Что добавим?')}</h2>}
    >
      {actions.map((action, index) => (
        <AddActionTile key={action.id} action={action} index={index} />
      ))}
    </SheetScaffold>
  )
}

/**
 * The tiles enter one after another: the first starts after 40 ms, the sixth after 40 + 50 × 5 =
 * 290 ms, and with 0.35 s each the last one settles at 640 ms. With reduced motion both delay and
 * duration are 0, so the tiles stand in place at once.
 */
function AddActionTile({ action, index }: { action: AddAction; index: number }) {
  const theme = useAppTheme()
  const reduced = useReducedMotion() ?? false
  const { soft, strong } = action.accent
  // The tile's gradient runs from the soft accent into this theme colour at 35 % of the width, so
  // the texts lie mostly on the normal surface.
  const surface = theme.colors.surface
  return (
    <m.div
      initial={{ opacity: 0, y: '15%' }}
      animate={{ opacity: 1, y: '0%' }}
      transition={{
        duration: reduced ? 0 : 0.35,
        delay: reduced ? 0 : (40 + 50 * index) / 1000,
        ease: [0.215, 0.61, 0.355, 1],
      }}
    >
      <PimuSurface
        radius={18}
        gradient={`linear-gradient(90deg, ${soft} 0%, ${surface} 35%)`}
        label={action.title}
        onTap={() => {
          // Not awaited, so the action does not wait for the vibration.
          void haptics.selectionClick()
          action.onTap()
        }}
      >
        <span className={styles.tile}>
          <span
            className={styles.badge}
            style={{
              background: `radial-gradient(circle at 35% 30%, color-mix(in srgb, ${soft} 45%, #fff) 0%, ${soft} 55%, color-mix(in srgb, ${soft} 65%, ${strong}) 100%)`,
              boxShadow: `0 6px 14px color-mix(in srgb, ${strong} 30%, transparent)`,
            }}
          >
            <PimuGlyph codePoint={action.glyph} size={26} color={strong} />
          </span>
          <span className={styles.texts}>
            <span className={styles.tileTitle}>{action.title}</span>
            <span className={styles.tileSubtitle}>{action.subtitle}</span>
          </span>
          <PimuGlyph codePoint={glyphs.chevronRight} size={18} className={styles.trailing} />
        </span>
      </PimuSurface>
    </m.div>
  )
}
