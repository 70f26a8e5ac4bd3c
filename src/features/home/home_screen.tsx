// The main screen: the five tabs kept alive in one stack, the bottom bar with the plus button,
// and, when the daily check found a newer release, the update banner above the tabs. The back
// step here asks whether to leave the app.

import {
  Component,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
} from 'react'
import { detectInstallSource } from '../../core/app_version/install_source'
import {
  leaveApplication,
  prefetchLazyViewsWhenIdle,
  screen,
  useMountedRef,
  usePopScope,
} from '../../core/navigation'
import { type HomeTab, homeTabProvider, homeTabs } from '../../core/navigation/home_tab'
import { afterStart } from '../../core/startup/after_start'
import { getContainer, useProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { afterFrame } from '../../core/utils/after_frame'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { useSkippedRestyledAfterInert } from '../../shared/ui/skipped_restyle'
import { confirmAppExit } from '../../shared/widgets'
import { GoalsTab, goalsProvider } from '../goals'
import { PaymentsTab } from '../payments'
import {
  currentVersionName,
  fetchUpdateInfo,
  isNewerRelease,
  openUpdateTarget,
  UpdateBanner,
} from '../update'
import { AddActionSheet } from './add_action_route'
import { ProfessionalBottomNav } from './bottom_nav'
import { DashboardTab } from './dashboard_tab'
import styles from './home_screen.module.css'
import { checkForUpdate, type UpdateOffer } from './update_check'

const isHiddenTab = (tab: HTMLElement) => tab.hidden === true

/**
 * A tab whose code could not be loaded (offline before it was ever kept) stays empty instead of
 * taking home with it, and tries again when it is selected next.
 */
class TabErrorBoundary extends Component<{ retryKey: boolean; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidUpdate(previous: { retryKey: boolean }): void {
    if (this.state.failed && this.props.retryKey && !previous.retryKey) this.setState({ failed: false })
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}

/** Selects a tab; the tab already shown changes nothing. */
function onTabChanged(tab: HomeTab): void {
  const container = getContainer()
  if (container.read(homeTabProvider) === tab) return
  void haptics.selectionClick()
  container.store.set(homeTabProvider, tab)
}

const openPaymentsTab = () => onTabChanged('payments')
const openGoalsTab = () => onTabChanged('goals')

/** One tab's screen; a switch of tabs, which redraws home, leaves every tab's screen as it is. */
const TabContent = memo(function TabContent({ tab }: { tab: HomeTab }) {
  const BudgetPlanTab = screen('budgetPlan')
  const AIChatTab = screen('aiChat')
  switch (tab) {
    case 'home':
      return <DashboardTab onOpenPayments={openPaymentsTab} onOpenGoals={openGoalsTab} />
    case 'budget':
      return <BudgetPlanTab />
    case 'goals':
      return <GoalsTab embedded />
    case 'payments':
      return <PaymentsTab embedded />
    case 'ai':
      return <AIChatTab />
  }
})

export function HomeScreen() {
  const selected = useProvider(homeTabProvider)
  const mounted = useMountedRef()
  const tabsRef = useRef<HTMLDivElement>(null)
  useSkippedRestyledAfterInert(tabsRef, isHiddenTab)
  const [offer, setOffer] = useState<UpdateOffer | null>(null)
  // The tabs not shown are drawn once the start is over, at a yielding priority, so neither
  // their code nor building them holds home; from then on every tab stays drawn, keeping its
  // state. A tab selected before then is drawn at once.
  const [drawnTabs, setDrawnTabs] = useState<ReadonlySet<HomeTab>>(() => new Set([selected]))
  if (!drawnTabs.has(selected)) setDrawnTabs(new Set([...drawnTabs, selected]))
  useEffect(() => afterStart(() => startTransition(() => setDrawnTabs(new Set(homeTabs)))), [])

  usePopScope(false, (didPop) => {
    if (didPop) return
    void confirmAppExit().then((leave) => {
      if (leave) leaveApplication()
    })
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per created screen, after its first frame
  useEffect(() => {
    // In a task after the frame, not before it: the frame that first lays out home is long already.
    const cancel = afterFrame(() => {
      void getContainer().notifier(goalsProvider).checkMissedContributions()
      void checkForUpdate(
        {
          getString: (key) => PimuStorage.getString(key),
          setString: (key, value) => PimuStorage.setString(key, value),
          fetchUpdateInfo,
          currentVersionName,
          isNewerRelease,
          detectInstallSource,
          isMounted: () => mounted.current,
        },
        clock.now(),
      )
        .then((found) => {
          if (found && mounted.current) setOffer(found)
        })
        .catch((error: unknown) => console.debug(`Update check failed: ${String(error)}`))
    })
    const prefetch = afterStart(prefetchLazyViewsWhenIdle)
    return () => {
      cancel()
      prefetch()
    }
  }, [])

  return (
    <div className={styles.screen} data-testid="home-screen">
      {offer && (
        <div className={styles.banner}>
          <UpdateBanner
            info={offer.info}
            onUpdate={() => void openUpdateTarget(offer.info, offer.installSource, () => mounted.current)}
            onDismiss={() => setOffer(null)}
          />
        </div>
      )}
      <div ref={tabsRef} className={styles.tabs}>
        {homeTabs.map((tab) => (
          // Hidden tabs stay mounted, keeping their state and their layout.
          <div key={tab} className={styles.tab} hidden={tab !== selected} data-tab={tab}>
            {/* A tab whose code loads on its own waits alone; the others show meanwhile. */}
            {drawnTabs.has(tab) && (
              <TabErrorBoundary retryKey={tab === selected}>
                <Suspense fallback={null}>
                  <TabContent tab={tab} />
                </Suspense>
              </TabErrorBoundary>
            )}
          </div>
        ))}
      </div>
      <ProfessionalBottomNav
        selected={selected}
        onTab={onTabChanged}
        onPlus={() => {
          void haptics.mediumImpact()
          void AddActionSheet.show()
        }}
      />
    </div>
  )
}
