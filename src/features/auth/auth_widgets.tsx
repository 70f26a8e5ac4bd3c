// The sign-in screen's pieces: the code field with its clipboard offer, the glass text field,
// the glowing main button, the social buttons, the tilting card, the aurora background and the
// success burst. Only the code field carries behaviour; the rest is decoration, stilled when the
// user asks for reduced motion.

import { useReducedMotion } from 'motion/react'
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { clipboard } from '../../platform/clipboard'
import { haptics } from '../../platform/haptics'
import { lifecycle } from '../../platform/lifecycle'
import { PimuGlyph } from '../../shared/ui'
import styles from './auth_widgets.module.css'

export const authColors = {
  teal: '#119E8F',
  deepTeal: '#0F766E',
  sky: '#38BDF8',
  page: '#0F172A',
  coral: '#F85246',
} as const

export const authGlyphs = {
  signIn: 0xe10d,
  addPerson: 0xe1a2,
  verified: 0xe1ff,
  mail: 0xe10f,
  reset: 0xe148,
  paste: 0xe3e8,
  error: 0xe077,
  lock: 0xe10b,
  at: 0xe04e,
} as const

/** The six digits of a code written with spaces or dashes; anything else gives null. */
export function normalizeAuthCode(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  // Only the digits 0 to 9 survive, wherever they stand, so "Ваш код: 654 321." becomes 654321.
  // The length is checked after this step; checked before it, 123-456 would be refused.
  const digits = text.replace(/[^0-9]/g, '')
  return digits.length === 6 ? digits : null
}

/** A small repeatable generator, so the grain and the particles never change between paints. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so equal seeds give
  // equal sequences.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the product to 32 bits; an ordinary multiplication could pass the range of
    // exact integers and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Calls `frame` with the seconds since start on every animation frame while `running`. */
function useFrames(running: boolean, frame: (elapsedMs: number) => void): void {
  const latest = useRef(frame)
  // Refreshed on each render, so the running loop calls the newest closure without the effect
  // restarting and the elapsed time falling back to zero.
  latest.current = frame
  useEffect(() => {
    if (!running) return
    let id = 0
    const start = performance.now()
    const tick = (time: number) => {
      // Both times come from the same page clock, and the difference is in milliseconds, which the
      // callers divide by periods such as 7000.
      latest.current(time - start)
      id = requestAnimationFrame(tick)
    }
    id = requestAnimationFrame(tick)
    // The id is replaced on each tick, so it names the frame still pending and cancelling it ends
    // the loop. Turning running on again takes a new start time.
    return () => cancelAnimationFrame(id)
  }, [running])
}

// --- CodeField ---------------------------------------------------------------------------------

export type CodeFieldProps = {
  value: string
  /**
   * The field keeps no copy of the text, so the caller has to store what it gets here and hand it
   * back as value.
   */
  onValueChange: (value: string) => void
  label: string
  hint: string
  placeholder: string
  pasteLabel: string
  autoFocus?: boolean
  enterKeyHint: 'done' | 'next'
  /**
   * Gets the same text right after onValueChange, for typing and for pasting alike.
   */
  onChanged?: (value: string) => void
  /**
   * Called on Enter whatever the field holds, so a check for a complete code belongs to the
   * caller.
   */
  onSubmitted?: () => void
}

/**
 * The text belongs to the caller; the field's own state is the focus and the clipboard offer. The
 * effect looks for a code unasked where that is permitted, and paste uses the code it found or
 * reads the clipboard on the tap.
 */
export function CodeField(props: CodeFieldProps) {
  const { value, onValueChange, onChanged, onSubmitted } = props
  const input = useRef<HTMLInputElement>(null)
  const [focused, setFocused] = useState(false)
  const [offered, setOffered] = useState<string | null>(null)
  // Without the permission the clipboard is read only when the user taps the button.
  const [silent, setSilent] = useState(false)
  // The effect below runs once and would see the first render's value for good; the ref gives it
  // the current one when the app resumes.
  const valueRef = useRef(value)
  valueRef.current = value

  useEffect(() => {
    let alive = true
    const readClipboard = async () => {
      // A field that already holds text is left alone, so the clipboard is not even asked about.
      if (valueRef.current.trim() !== '') return
      try {
        // The permission is asked for before the read. Without it the function ends here, silent
        // stays false and the paste button remains as the way in.
        if (!(await clipboard().canReadSilently())) return
        if (alive) setSilent(true)
        const code = normalizeAuthCode(await clipboard().readText())
        if (alive && code !== null) setOffered(code)
      } catch {
        // A clipboard that cannot be read offers nothing.
      }
    }
    const frame = requestAnimationFrame(() => void readClipboard())
    // The user often leaves the app to copy the code, so the clipboard is looked at again on the
    // way back.
    const stop = lifecycle.addObserver((state) => {
      if (state === 'resumed') void readClipboard()
    })
    return () => {
      // Cancelling the frame cannot stop a read that is already waiting; this flag keeps its late
      // answer from setting state after the field is gone.
      alive = false
      cancelAnimationFrame(frame)
      stop()
    }
  }, [])

  const paste = async () => {
    // An offered code is used without reading the clipboard again. A read on the tap happens only
    // when there is no offer and silent reading was not granted.
    let code = offered
    if (code === null && !silent) {
      try {
        code = normalizeAuthCode(await clipboard().readText())
      } catch {
        code = null
      }
    }
    // A clipboard without a six-digit code leaves the typed text untouched and tells the caller
    // nothing.
    if (code === null) return
    onValueChange(code)
    setOffered(null)
    onChanged?.(code)
    input.current?.focus()
    // The new value reaches the input only after the caller has rendered it, so the caret is moved
    // to the end one frame later.
    requestAnimationFrame(() => input.current?.setSelectionRange(code.length, code.length))
  }

  // With silent reading the button shows only when a code was found; without it the button stays,
  // since a tap is then the only way to look.
  const showPaste = offered !== null || !silent
  return (
    <div className={styles.codeField}>
      <label className={styles.label} htmlFor="pimu-auth-code">
        {props.label}
      </label>
      <div className={`${styles.box} ${focused ? styles.focused : ''}`}>
        <input
          id="pimu-auth-code"
          ref={input}
          className={styles.codeInput}
          value={value}
          placeholder={props.placeholder}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint={props.enterKeyHint}
          maxLength={6}
          autoFocus={props.autoFocus ?? true}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // Typed text goes out as it stands; normalizeAuthCode is applied only to what comes
            // from the clipboard.
            onValueChange(event.target.value)
            onChanged?.(event.target.value)
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onSubmitted?.()
          }}
        />
      </div>
      {showPaste && (
        <button type="button" className={styles.paste} onClick={() => void paste()}>
          <PimuGlyph codePoint={authGlyphs.paste} size={16} />
          <span>{props.pasteLabel}</span>
        </button>
      )}
      {props.hint !== '' && <p className={styles.fieldHint}>{props.hint}</p>}
    </div>
  )
}

// --- GlassField --------------------------------------------------------------------------------

export type GlassFieldProps = {
  /**
   * Ties the label to the input, so it has to be unique on the page.
   */
  id: string
  value: string
  onValueChange: (value: string) => void
  label: string
  /**
   * Shown as the placeholder only during focus, when the label has already floated out of the way.
   */
  hint?: string
  icon: number
  /**
   * Takes precedence over type: an obscured field is a password input even when type says email.
   */
  obscure?: boolean
  type?: 'text' | 'email'
  autoComplete?: string
  enterKeyHint: 'next' | 'done'
  onSubmitted?: () => void
}

export function GlassField(props: GlassFieldProps) {
  const [focused, setFocused] = useState(false)
  // The label stays raised while there is text, so it does not drop back onto the value when focus
  // leaves.
  const floating = focused || props.value !== ''
  return (
    <div className={`${styles.box} ${styles.glass} ${focused ? styles.focused : ''}`}>
      <PimuGlyph codePoint={props.icon} size={20} className={styles.glassIcon} />
      <div className={styles.glassBody}>
        <label
          htmlFor={props.id}
          className={`${styles.floatLabel} ${floating ? styles.floating : ''} ${focused ? styles.labelFocused : ''}`}
        >
          {props.label}
        </label>
        <input
          id={props.id}
          className={styles.glassInput}
          value={props.value}
          type={props.obscure ? 'password' : (props.type ?? 'text')}
          inputMode={props.type === 'email' ? 'email' : undefined}
          autoComplete={props.autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          placeholder={focused ? props.hint : undefined}
          enterKeyHint={props.enterKeyHint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => props.onValueChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') props.onSubmitted?.()
          }}
        />
      </div>
    </div>
  )
}

// --- GlowButton --------------------------------------------------------------------------------

export function GlowButton({
  label,
  onPress,
  loading = false,
  icon,
}: {
  label: string
  /**
   * Null or left out disables the button, just as loading does.
   */
  onPress?: (() => void) | null
  loading?: boolean
  icon: number
}) {
  const enabled = Boolean(onPress) && !loading
  // Cleared on release, cancel and leave, so a finger sliding off does not keep the button shrunk.
  // The scale also asks for enabled, so a button that starts loading during a press returns to
  // full size.
  const [pressed, setPressed] = useState(false)
  return (
    <button
      type="button"
      className={`${styles.glow} ${enabled ? styles.glowEnabled : styles.glowDisabled}`}
      style={{ transform: `scale(${pressed && enabled ? 0.97 : 1})` }}
      disabled={!enabled}
      aria-label={label}
      aria-busy={loading}
      onPointerDown={() => {
        if (!enabled) return
        void haptics.selectionClick()
        setPressed(true)
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => enabled && onPress?.()}
    >
      {loading ? (
        <span className={styles.spinner} />
      ) : (
        <>
          <PimuGlyph codePoint={icon} size={20} />
          <span className={styles.glowLabel}>{label}</span>
        </>
      )}
    </button>
  )
}

// --- SocialButtons -----------------------------------------------------------------------------

const SOCIAL_LOOKS: Record<string, { label: string; color: string }> = {
  vk: { label: 'VK ID', color: '#0077FF' },
  google: { label: 'Google', color: '#4285F4' },
  yandex: { label: 'Яндекс', color: '#FC3F1D' },
}

export function socialLook(name: string): { label: string; color: string } {
  return SOCIAL_LOOKS[name] ?? { label: name, color: authColors.teal }
}

export function SocialButtons({
  providers,
  enabled = true,
  onTap,
}: {
  providers: readonly string[]
  enabled?: boolean
  /**
   * Receives the provider's name from the list, not the label shown on the button.
   */
  onTap: (provider: string) => void
}) {
  return (
    <div className={styles.socialRow}>
      {providers.map((name, index) => {
        const look = socialLook(name)
        return (
          <button
            // Provider names may repeat in a server's list; the place keeps them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${name}-${index}`}
            type="button"
            className={styles.social}
            style={{ '--social': look.color } as CSSProperties}
            disabled={!enabled}
            onClick={() => onTap(name)}
          >
            {look.label}
          </button>
        )
      })}
    </div>
  )
}

// --- TiltCard ----------------------------------------------------------------------------------

export function TiltCard({ children, maxTilt = 0.06 }: { children: ReactNode; maxTilt?: number }) {
  const reduced = useReducedMotion() ?? false
  const card = useRef<HTMLDivElement>(null)
  // The tilt in radians: target is where the pointer wants the card, current is where it stands.
  // Refs are used so that sixty changes a second cause no renders.
  const target = useRef({ x: 0, y: 0 })
  const current = useRef({ x: 0, y: 0 })
  useFrames(!reduced, (elapsed) => {
    const v = (elapsed % 7000) / 7000
    // Seven seconds there and back.
    const phase = v < 0.5 ? v * 2 : 2 - v * 2
    // The sway runs one full circle forward and one back. At 875 ms v is 0.125 and phase 0.25, so
    // s is 1 and the x angle leans by 0.012 rad.
    const s = Math.sin(2 * Math.PI * phase)
    const c = Math.cos(2 * Math.PI * phase)
    // Each frame closes 12% of the remaining gap, so the card glides after the pointer instead of
    // jumping. A gap of 0.06 rad shrinks by 0.0072 in the first frame.
    current.current.x += (target.current.x + 0.012 * s - current.current.x) * 0.12
    current.current.y += (target.current.y + 0.012 * c - current.current.y) * 0.12
    if (card.current) {
      card.current.style.transform = `perspective(833px) rotateX(${current.current.x}rad) rotateY(${current.current.y}rad)`
    }
  })
  const onMove = (event: React.PointerEvent<HTMLDivElement>) => {
    // A pointer that merely hovers has no button down and does not tilt the card.
    if (reduced || event.buttons === 0) return
    const box = event.currentTarget.getBoundingClientRect()
    // A box without size would make the divisions below yield NaN or infinity, so fixed dimensions
    // take its place.
    const w = box.width > 0 ? box.width : 320
    const h = box.height > 0 ? box.height : 480
    const x = event.clientX - box.left
    const y = event.clientY - box.top
    // Sideways movement turns the card about y, up and down movement about x. The centre gives 0,
    // the right edge y = maxTilt and the top edge x = maxTilt, because of the minus sign.
    target.current = { y: (x / w - 0.5) * 2 * maxTilt, x: (y / h - 0.5) * -2 * maxTilt }
  }
  const reset = () => {
    // Only the target is reset; the frame loop then eases the card back to rest.
    target.current = { x: 0, y: 0 }
  }
  return (
    <div
      ref={card}
      className={styles.tilt}
      onPointerMove={onMove}
      onPointerUp={reset}
      onPointerCancel={reset}
    >
      {children}
    </div>
  )
}

// --- AuroraBackground --------------------------------------------------------------------------

function withAlpha(hex: string, alpha: number): string {
  // Expects # and six hex digits: #119E8F splits into 17, 158 and 143.
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/**
 * Centres are fractions of the width and height, while radii follow the width alone. At t = 0 on a
 * 400 by 800 canvas the first disc sits at (96, 240) with a radius of 312.
 */
export function auroraDiscs(t: number, w: number, h: number) {
  const a = 2 * Math.PI * t
  return [
    {
      x: w * (0.24 + 0.2 * Math.sin(a)),
      y: h * (0.18 + 0.12 * Math.cos(0.8 * a)),
      r: 0.78 * w,
      color: withAlpha(authColors.teal, 0.55),
    },
    {
      x: w * (0.82 + 0.16 * Math.cos(1.1 * a)),
      y: h * (0.34 + 0.16 * Math.sin(0.9 * a)),
      r: 0.7 * w,
      color: withAlpha(authColors.sky, 0.38),
    },
    {
      x: w * (0.45 + 0.22 * Math.sin(0.7 * a + 1.4)),
      y: h * (0.88 + 0.1 * Math.cos(1.3 * a)),
      r: 0.82 * w,
      color: withAlpha(authColors.deepTeal, 0.52),
    },
    {
      x: w * (0.08 + 0.1 * Math.cos(1.4 * a + 2.1)),
      y: h * (0.72 + 0.14 * Math.sin(0.6 * a)),
      r: 0.42 * w,
      color: withAlpha(authColors.coral, 0.22),
    },
  ]
}

function sizeCanvas(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const w = canvas.clientWidth
  const h = canvas.clientHeight
  // Assigning a canvas size clears the drawing and resets the context even when the number is
  // unchanged, so it is done only on a real change.
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w
    canvas.height = h
  }
  return canvas.getContext('2d')
}

export function AuroraBackground({ children }: { children: ReactNode; intensity?: number }) {
  const reduced = useReducedMotion() ?? false
  const aurora = useRef<HTMLCanvasElement>(null)
  const grain = useRef<HTMLCanvasElement>(null)
  const paint = (t: number) => {
    const canvas = aurora.current
    const ctx = canvas && sizeCanvas(canvas)
    if (!canvas || !ctx) return
    const { width: w, height: h } = canvas
    ctx.clearRect(0, 0, w, h)
    // Each disc fills the whole canvas with a gradient that is transparent from its radius
    // outwards, so the discs blend over one another without hard edges.
    for (const disc of auroraDiscs(t, w, h)) {
      const gradient = ctx.createRadialGradient(disc.x, disc.y, 0, disc.x, disc.y, disc.r)
      gradient.addColorStop(0, disc.color)
      gradient.addColorStop(1, 'rgba(0, 0, 0, 0)')
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, w, h)
    }
  }
  // Once, when shown: painted again, the faint dots would pile up into bright specks.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the grain is painted once and never again
  useEffect(() => {
    // With reduced motion no frame loop follows, and this first painting is the picture that
    // stays.
    paint(0)
    const canvas = grain.current
    const ctx = canvas && sizeCanvas(canvas)
    if (!canvas || !ctx) return
    // The fixed seed puts the dots in the same places on each mount at a given size. Every dot
    // draws three numbers, x, y and radius; another draw in between would shift all that follow.
    const random = seededRandom(7)
    ctx.fillStyle = 'rgba(255, 255, 255, 0.035)'
    for (let i = 0; i < 220; i++) {
      const x = random() * canvas.width
      const y = random() * canvas.height
      ctx.beginPath()
      ctx.arc(x, y, random() * 1.4, 0, 2 * Math.PI)
      ctx.fill()
    }
  }, [])
  useFrames(!reduced, (elapsed) => paint((elapsed % 22_000) / 22_000))
  return (
    <div className={styles.aurora}>
      <canvas ref={aurora} className={styles.layer} />
      <canvas ref={grain} className={styles.layer} />
      <div className={styles.auroraChild}>{children}</div>
    </div>
  )
}

// --- SuccessBurst ------------------------------------------------------------------------------

export const BURST_MS = 1400

export function burstParticles() {
  return Array.from({ length: 28 }, (_, i) => {
    // Each particle has its own seed, 5, 36, 67 and so on, so its shape does not depend on the
    // others.
    const random = seededRandom(i * 31 + 5)
    const [b, c, d, e] = [random(), random(), random(), random()]
    // The angle is an even 1/28 of the circle plus up to 0.4 rad of scatter. Distances run from 90
    // to 280 pixels, sizes from 3 to 7 and spins from -4 to 4 rad.
    return {
      angle: (2 * Math.PI * i) / 28 + 0.4 * b,
      distance: 90 + 190 * c,
      size: 3 + 4 * d,
      spin: (e - 0.5) * 8,
    }
  })
}

/**
 * Built once on load and shared by the bursts, so drawing must not change the entries.
 */
const particles = burstParticles()

export function burstOpacity(p: number): number {
  // Holds 0.9 until p = 0.7, then fades in a straight line: at 0.85 the factor is 0.5 and the
  // opacity 0.45. The clamps keep it at 0 past the end.
  return 0.9 * (p < 0.7 ? 1 : Math.min(1, Math.max(0, (1 - p) / 0.3)))
}

export function SuccessBurst({ active, color = authColors.teal }: { active: boolean; color?: string }) {
  const reduced = useReducedMotion() ?? false
  const canvas = useRef<HTMLCanvasElement>(null)
  // Stays 0 until active first turns true, and until then no canvas is rendered.
  const [run, setRun] = useState(0)
  const wasActive = useRef(false)
  useEffect(() => {
    if (active && !wasActive.current) setRun((n) => n + 1)
    wasActive.current = active
  }, [active])
  useFrames(run > 0 && !reduced, (elapsed) => {
    const element = canvas.current
    const ctx = element && sizeCanvas(element)
    if (!element || !ctx) return
    const p = Math.min(1, elapsed / BURST_MS)
    ctx.clearRect(0, 0, element.width, element.height)
    // Comes after the clearing, so the last frame leaves an empty canvas rather than frozen
    // particles.
    if (p <= 0 || p >= 1) return
    // Fast at first, then slowing: halfway through the time, q is already 0.875.
    const q = 1 - (1 - p) ** 3
    ctx.globalAlpha = burstOpacity(p)
    ctx.fillStyle = color
    for (const particle of particles) {
      const x = element.width / 2 + Math.cos(particle.angle) * particle.distance * q
      // Particles fly out from a point 32% down the canvas, and the last term adds a fall that
      // reaches 90 pixels. At q = 0.875 it is about 69.
      const y = 0.32 * element.height + Math.sin(particle.angle) * particle.distance * q + 90 * q * q
      // Without save and restore the shift and turn of one particle would carry over to the next.
      ctx.save()
      ctx.translate(x, y)
      ctx.rotate(particle.spin * p)
      ctx.beginPath()
      // Drawn around the origin, so the strip, twice as long as it is wide, spins about its own
      // centre.
      ctx.roundRect(-particle.size / 2, -particle.size, particle.size, 2 * particle.size, 1.5)
      ctx.fill()
      ctx.restore()
    }
  })
  // Leaves only after all hooks have run, since their order must be the same on each render.
  if (run === 0) return null
  return <canvas ref={canvas} className={styles.burst} data-testid="success-burst" />
}
