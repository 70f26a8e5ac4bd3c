// Draws a navigator: every route of the stack (those under an opaque page stay mounted, so they
// keep their state, but are hidden once it has entered), then the overlay above them all.

import { AnimatePresence, m, useIsPresent, useReducedMotion } from 'motion/react'
import {
  Component,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { afterFrame } from '../utils/after_frame'
import type { PimuNavigator } from './navigator'
import styles from './navigator_view.module.css'
import type { Overlay } from './overlay'
import type { StackRoute } from './route'
import { RouteContext, useViewInsets } from './route_context'
import { curveBezier, type RouteTransition, type TransitionFrom } from './transitions'
import { sheetBottomInset } from './view_insets'

/**
 * A screen that fails to draw leaves an empty box and the rest of the app goes on; the error
 * itself reaches the log through the React root's error hooks.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}

/**
 * What a route shows while its view's code loads: its own empty surface, and a small spinner
 * only if the wait is long enough to notice.
 */
function RoutePending({ kind }: { kind: StackRoute['kind'] }) {
  return (
    <div
      className={kind === 'page' ? styles.pendingPage : styles.pendingModal}
      aria-busy="true"
      data-testid="route-pending"
    >
      <span className={styles.pendingSpinner} />
    </div>
  )
}

type Target = { opacity: number; scale: number; x: string; y: string }

const rest: Target = { opacity: 1, scale: 1, x: '0%', y: '0%' }

function targetOf(from: TransitionFrom): Target {
  return {
    opacity: from.opacity ?? 1,
    scale: from.scale ?? 1,
    x: `${from.xPercent ?? 0}%`,
    y: `${from.yPercent ?? 0}%`,
  }
}

function timing(transition: RouteTransition, reduced: boolean, reverse = false) {
  const ms = reverse ? (transition.reverseDurationMs ?? transition.durationMs) : transition.durationMs
  return {
    duration: reduced ? 0 : ms / 1000,
    ease: [...curveBezier[transition.curve]] as [number, number, number, number],
  }
}

export function NavigatorView({ navigator }: { navigator: PimuNavigator }) {
  useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.revision,
  )
  const reduced = useReducedMotion() ?? false
  const [entered, setEntered] = useState<ReadonlySet<number>>(
    () => new Set(navigator.routes.map((r) => r.id)),
  )
  // Routes drawn in the background stay unseen, under the route they replace, until drawn.
  const [prepared, setPrepared] = useState<ReadonlySet<number>>(() => new Set())
  const routes = navigator.routes
  const isPreparing = (route: StackRoute) => route.prepareInBackground && !prepared.has(route.id)
  let coverIndex = 0
  routes.forEach((route, i) => {
    // A page without an entrance (reduced motion, or none given) covers what lies below at once.
    const instant = reduced || route.transition.durationMs === 0
    if (route.isOpaque && !isPreparing(route) && (i === 0 || instant || entered.has(route.id))) coverIndex = i
  })
  // The opaque page now entering, if any: what lies under it is covered once it has entered.
  let enteringCover = -1
  routes.forEach((route, i) => {
    if (i > coverIndex && route.isOpaque && !isPreparing(route) && route.transition.durationMs > 0)
      enteringCover = i
  })
  // Only routes still on the stack are remembered.
  const withLive = useCallback(
    (id: number) => (set: ReadonlySet<number>) => {
      if (set.has(id)) return set
      const live = new Set(navigator.routes.map((r) => r.id))
      return new Set([...set, id].filter((known) => live.has(known)))
    },
    [navigator],
  )
  const markEntered = useCallback((id: number) => setEntered(withLive(id)), [withLive])
  const markPrepared = useCallback(
    (id: number) => {
      setPrepared(withLive(id))
      // Shown from now on: the route takes its own back steps.
      const route = navigator.routes.find((r) => r.id === id)
      if (route) route.replacing = null
    },
    [withLive, navigator],
  )

  return (
    <div className={styles.navigator}>
      <div className={styles.routes}>
        {/* Pages lie on top of each other, so one entering or leaving moves no other page: without
            this every motion element on every page would draw again at each push and pop. */}
        <AnimatePresence initial={false} presenceAffectsLayout={false}>
          {routes.flatMap((route, i) => {
            const preparing = isPreparing(route)
            const layer = (
              <RouteLayer
                key={route.id}
                route={route}
                hidden={i < coverIndex}
                covering={i < enteringCover}
                isTop={i === routes.length - 1}
                reduced={reduced}
                preparing={preparing}
                onEntered={markEntered}
                onPrepared={markPrepared}
              />
            )
            const replaced = preparing ? route.replacing : null
            if (!replaced) return [layer]
            // The replaced route keeps its place (and its state) until its successor is drawn.
            return [
              <RouteLayer
                key={replaced.id}
                route={replaced}
                hidden={i < coverIndex}
                covering={i < enteringCover}
                isTop={false}
                reduced={reduced}
                preparing={false}
                onEntered={markEntered}
                onPrepared={markPrepared}
              />,
              layer,
            ]
          })}
        </AnimatePresence>
      </div>
      <OverlayView overlay={navigator.overlay} />
    </div>
  )
}

type LayerProps = {
  route: StackRoute
  /** Covered by an opaque page that has entered. */
  hidden: boolean
  /** An opaque page above is entering and will cover this one. */
  covering: boolean
  isTop: boolean
  reduced: boolean
  /** Drawn in the background: unseen, and its entrance waits. */
  preparing: boolean
  onEntered: (id: number) => void
  onPrepared: (id: number) => void
}

function RouteLayer({
  route,
  hidden,
  covering,
  isTop,
  reduced,
  preparing,
  onEntered,
  onPrepared,
}: LayerProps) {
  const present = useIsPresent()
  const layerRef = useRef<HTMLDivElement>(null)
  const wasInert = useRef(false)
  // The first pass draws an empty layer; the screen itself follows at a yielding priority.
  const drawn = useDeferredValue(true, !route.prepareInBackground)
  const [released, setReleased] = useState(route.enterAfter === null)
  useEffect(() => {
    let live = true
    void route.enterAfter?.finally(() => {
      if (live) setReleased(true)
    })
    return () => {
      live = false
    }
  }, [route])
  // Drawn and free to enter, the route shows in this very commit; the navigator learns of it
  // after, which would otherwise cost one more render and frame before it shows.
  const hiding = preparing && !(drawn && released)
  useEffect(() => {
    if (preparing && drawn && released) onPrepared(route.id)
  }, [preparing, drawn, released, route, onPrepared])
  useEffect(() => {
    if (hiding) return
    const timer = setTimeout(() => onEntered(route.id), reduced ? 0 : route.transition.durationMs)
    return () => clearTimeout(timer)
  }, [route, reduced, hiding, onEntered])

  // One element per route: a layer drawn again (released, covered, uncovered) then passes the
  // same screen on, and React skips it instead of drawing the whole screen again.
  const content = useMemo(
    () =>
      drawn ? (
        <RouteContext.Provider value={route}>
          <RouteErrorBoundary>
            <Suspense fallback={<RoutePending kind={route.kind} />}>{route.render()}</Suspense>
          </RouteErrorBoundary>
        </RouteContext.Provider>
      ) : null,
    [drawn, route],
  )
  const interactive = isTop && present && !hiding
  // Making a page inert restyles every element in it, so a page being covered, or covered and
  // skipped, keeps its state: skipped, it is out of reach of fingers, focus and the accessibility
  // tree anyway, and a toggle there would leave its hidden tabs' restyle to their next showing.
  // Out of reach for fingers while the cover enters, it only gives up the focus meanwhile.
  const inert = hidden || covering ? wasInert.current : !interactive
  // Remembered once committed: a render React throws away leaves the last drawn state.
  useLayoutEffect(() => {
    wasInert.current = inert
  }, [inert])
  // Given up after the cover's first frame: a blur forces style and layout, which in the tap's
  // own task would take in all of the newly drawn cover.
  useEffect(() => {
    if (!(covering || hidden) || inert) return undefined
    return afterFrame(() => {
      const layer = layerRef.current
      const focused = document.activeElement
      if (layer && focused instanceof HTMLElement && layer.contains(focused)) focused.blur()
    })
  }, [covering, hidden, inert])
  // Layers paint in stack order (an exiting one keeps its place), so no z-index is needed.
  // A covered page is skipped whole: its style and layout are kept for its return, and hiding it
  // restyles only the layer, where an inherited `visibility` would restyle every element inside.
  // A page drawn in the background must still be laid out, so it is only made invisible.
  const layerStyle: CSSProperties = hidden
    ? { contentVisibility: 'hidden' }
    : { visibility: hiding ? 'hidden' : undefined }
  // A replaced route stays still under its successor until that one has entered.
  const hold = route.exitHoldMs
  const holdExit = hold === null ? null : { opacity: 1, transition: { duration: reduced ? 0 : hold / 1000 } }

  if (route.kind === 'page') {
    const from = targetOf(route.transition.from)
    // Without motion a page drawn in the background is shown as it rests, never for a frame as
    // it would start its entrance.
    const start = reduced ? rest : from
    return (
      <m.div
        ref={layerRef}
        className={styles.page}
        style={layerStyle}
        inert={inert}
        initial={start}
        animate={hiding ? start : { ...rest, transition: timing(route.transition, reduced) }}
        exit={holdExit ?? { ...from, transition: timing(route.transition, reduced, true) }}
      >
        {content}
      </m.div>
    )
  }

  const fade = { duration: reduced ? 0 : route.transition.durationMs / 1000 }
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) route.pop(undefined)
  }
  return (
    <m.div
      ref={layerRef}
      className={styles.modalLayer}
      style={layerStyle}
      inert={inert}
      initial={{ opacity: 1 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 1, transition: timing(route.transition, reduced, true) }}
    >
      <m.div
        className={styles.barrier}
        style={{ background: route.barrierColor }}
        data-testid="route-barrier"
        onClick={dismiss}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1, transition: fade }}
        exit={{ opacity: 0, transition: fade }}
      />
      {route.kind === 'sheet' ? (
        <SheetFrame route={route} reduced={reduced}>
          {content}
        </SheetFrame>
      ) : (
        <DialogFrame route={route} reduced={reduced} onOutside={dismiss}>
          {content}
        </DialogFrame>
      )}
    </m.div>
  )
}

function SheetFrame({
  route,
  reduced,
  children,
}: {
  route: StackRoute
  reduced: boolean
  children: ReactNode
}) {
  const settings = route.sheet ?? { isScrollControlled: false, useSafeArea: true }
  const insets = useViewInsets()
  const sheetRef = useRef<HTMLDivElement>(null)
  const from = targetOf(route.transition.from)
  // A sheet that does not control its scrolling takes at most 9/16 of the screen.
  const fraction = Math.min(
    settings.constraints?.maxHeightFraction ?? 1,
    settings.isScrollControlled ? 1 : 9 / 16,
  )
  const style = {
    '--pimu-sheet-bottom': `${sheetBottomInset(insets)}px`,
    maxHeight: `calc(${fraction * 100}% - ${settings.useSafeArea ? 'env(safe-area-inset-top, 0px)' : '0px'})`,
    maxWidth: settings.constraints?.maxWidth,
    background: settings.backgroundColor ?? 'var(--pimu-sheet-background)',
    borderTopLeftRadius: settings.shape?.topRadius ?? 28,
    borderTopRightRadius: settings.shape?.topRadius ?? 28,
  } as CSSProperties
  // No motion `drag` here: it keeps a layout projection that measures the whole page as the
  // sheet leaves, a long task on every close. The pull is a `translate` of its own instead.
  return (
    <m.div
      ref={sheetRef}
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      style={style}
      initial={from}
      animate={{ ...rest, transition: timing(route.transition, reduced) }}
      exit={{ ...from, transition: timing(route.transition, reduced, true) }}
    >
      <DragZone sheetRef={sheetRef} onClose={() => route.pop(undefined)} />
      {children}
    </m.div>
  )
}

/** A pull faster than this (px/s) closes the sheet whatever its length. */
const closingSpeed = 700
/** A pull past this share of the sheet's height closes it. */
const closingShare = 0.3

/** The top strip of a sheet: dragging it down closes the sheet, as on a phone. */
function DragZone({
  sheetRef,
  onClose,
}: {
  sheetRef: RefObject<HTMLDivElement | null>
  onClose: () => void
}) {
  const pull = useRef<{ id: number; startY: number; moves: { y: number; t: number }[] } | null>(null)
  const offsetOf = (y: number) => Math.max(0, y - (pull.current?.startY ?? y))
  const place = (offset: number) => {
    const sheet = sheetRef.current
    if (sheet) sheet.style.translate = offset > 0 ? `0 ${offset}px` : ''
  }
  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = pull.current
    if (!current || current.id !== event.pointerId) return
    pull.current = null
    const offset = Math.max(0, event.clientY - current.startY)
    const recent = current.moves.filter((move) => event.timeStamp - move.t <= 100)
    const first = recent[0] ?? { y: event.clientY, t: event.timeStamp }
    const seconds = (event.timeStamp - first.t) / 1000
    const speed = seconds > 0 ? (event.clientY - first.y) / seconds : 0
    const height = sheetRef.current?.offsetHeight ?? 1
    if (!cancelled && (speed > closingSpeed || offset > height * closingShare)) {
      onClose()
      return
    }
    const sheet = sheetRef.current
    if (!sheet || offset === 0) return place(0)
    // Back to rest, as a released spring would.
    sheet.style.transition = 'translate 220ms cubic-bezier(0.2, 0.9, 0.3, 1)'
    place(0)
    const settled = () => {
      sheet.style.transition = ''
    }
    sheet.addEventListener('transitionend', settled, { once: true })
    sheet.addEventListener('transitioncancel', settled, { once: true })
  }
  return (
    <div
      className={styles.dragZone}
      aria-hidden="true"
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        if (pull.current || event.button > 0) return
        event.currentTarget.setPointerCapture(event.pointerId)
        const sheet = sheetRef.current
        if (sheet) sheet.style.transition = ''
        pull.current = {
          id: event.pointerId,
          startY: event.clientY,
          moves: [{ y: event.clientY, t: event.timeStamp }],
        }
      }}
      onPointerMove={(event) => {
        const current = pull.current
        if (!current || current.id !== event.pointerId) return
        current.moves.push({ y: event.clientY, t: event.timeStamp })
        if (current.moves.length > 8) current.moves.shift()
        place(offsetOf(event.clientY))
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    />
  )
}

function DialogFrame({
  route,
  reduced,
  onOutside,
  children,
}: {
  route: StackRoute
  reduced: boolean
  onOutside: () => void
  children: ReactNode
}) {
  const from = targetOf(route.transition.from)
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the dialog dismisses it; keys use Escape
    <div
      className={styles.dialogCenter}
      onClick={(event) => {
        if (event.target === event.currentTarget) onOutside()
      }}
      role="presentation"
    >
      <m.div
        role="dialog"
        aria-modal="true"
        className={styles.dialog}
        initial={from}
        animate={{ ...rest, transition: timing(route.transition, reduced) }}
        exit={{ ...from, transition: timing(route.transition, reduced, true) }}
      >
        {children}
      </m.div>
    </div>
  )
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const entries = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.entries,
  )
  return (
    <div className={styles.overlay}>
      {entries.map((entry) => (
        <div key={entry.id} className={styles.overlayEntry}>
          {entry.builder(entry)}
        </div>
      ))}
    </div>
  )
}
