/*
 * Shows cards through the app's `snack` test hook and checks how they stack, time out, undo and
 * give way to a swipe. Each test seeds the onboarded flag and waits for home first, so no
 * onboarding stands in the way. `show` returns an id, and the `undos` hook takes it to tell how
 * often that card's action ran, which separates a removed card from an undone one. The waits run
 * in real time and are chosen around the card's 4.2 s life, so changing that life means changing
 * them too.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, settle, tap } from './harness'
import { gone, onboarded, onHome, seen } from './shell_helpers'

/**
 * Matches come in DOM order, which puts the older card at index 0. The locator is looked up anew
 * at each use, so it follows cards as they come and go.
 */
const cards = (page: Page) => page.getByTestId('snack-card')

/**
 * A horizontal swipe across a card at about `speed` px/s (negative: to the left), played in the
 * page at a phone's pace of one move every 16 ms, so the speed does not depend on the harness.
 */
async function swipe(page: Page, title: string, speed: number) {
  await cards(page)
    .filter({ hasText: title })
    .evaluate(async (card, pxPerSecond) => {
      // Measured once: the path is worked out from this starting point, so a card that moves with
      // the pointer does not disturb it.
      const box = card.getBoundingClientRect()
      const y = box.top + box.height / 2
      let x = box.left + box.width / 2
      // Reads `x` at the moment of the call, so `x` must be updated before firing. The fixed
      // `pointerId` keeps all the events part of one gesture.
      const fire = (type: string) =>
        card.dispatchEvent(
          new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, isPrimary: true }),
        )
      const tick = () => new Promise((resolve) => setTimeout(resolve, 16))
      fire('pointerdown')
      let last = performance.now()
      for (let i = 0; i < 12; i++) {
        await tick()
        const now = performance.now()
        // The step follows the time that really passed: at 600 px/s a 16 ms gap moves 9.6 px and a
        // late 40 ms gap 24 px, so the speed stays the same on a slow machine.
        x += (pxPerSecond * (now - last)) / 1000
        last = now
        fire('pointermove')
      }
      await tick()
      fire('pointerup')
    }, speed)
}

/**
 * The subtitle repeats the title, so filtering by title still finds one card. The number returned
 * is the id for the `undos` hook.
 */
async function show(app: AppSession, title: string, undo = false): Promise<number> {
  return app.hook<number>('snack', 'show', { title, subtitle: `${title} subtitle`, undo })
}

describe('snack cards', () => {
  it('stack: the newer covers the older; swiping the newer away uncovers the older until its own end', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    await show(app, 'Первая')
    // Short, so the older card's 4.2 s still has room for the swipe on a loaded machine.
    await page.waitForTimeout(300)
    await show(app, 'Вторая')
    expect(await cards(page).count()).toBe(2)
    const [older, newer] = [cards(page).nth(0), cards(page).nth(1)]
    expect(await newer.textContent()).toContain('Вторая')
    await settle(newer) // it has slid in
    const olderBox = (await older.boundingBox())!
    const newerBox = (await newer.boundingBox())!
    // Compares bottom edges (top plus height), so the cards may differ in height and still lie on
    // one another.
    expect(Math.abs(olderBox.y + olderBox.height - (newerBox.y + newerBox.height))).toBeLessThan(1)

    await swipe(page, 'Вторая', 600)
    await gone(cards(page).filter({ hasText: 'Вторая' }))
    await seen(cards(page).filter({ hasText: 'Первая' }))
    // The older card goes 4.2 s after it was shown.
    await gone(cards(page).filter({ hasText: 'Первая' }), 5_000)
  })

  it('undo gives its haptic, runs the action exactly once and removes the card; its later end removes nothing', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    // An init script runs at the next page load, so the restart below is needed before `vibrate`
    // is replaced.
    await app.context.addInitScript(() => {
      const pulses: number[] = []
      ;(window as unknown as { __pulses: number[] }).__pulses = pulses
      navigator.vibrate = ((pattern: number) => pulses.push(Number(pattern)) > 0) as Navigator['vibrate']
    })
    await app.restart()
    await onHome(app)
    const id = await show(app, 'Операция удалена', true)
    await seen(cards(page))
    // The start may have pulsed already, so the undo is judged by the growth from this count.
    const before = await page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses.length)
    await tap(page.getByRole('button', { name: 'Отменить' }))
    await gone(cards(page))
    expect(await app.hook('snack', 'undos', id)).toBe(1)
    // A medium impact (the app's 20 ms pulse), and nothing else.
    expect(await page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses)).toEqual(
      expect.arrayContaining([20]),
    )
    expect(await page.evaluate(() => (window as unknown as { __pulses: number[] }).__pulses.length)).toBe(
      before + 1,
    )
    // Longer than the 4.2 s life, so the card's own end has passed before the count is read again.
    await page.waitForTimeout(4500)
    expect(await app.hook('snack', 'undos', id)).toBe(1)
  })

  it('a swipe at 150 px/s leaves the card; one at −250 px/s removes it without undoing', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    const id = await show(app, 'Свайп', true)
    await seen(cards(page))
    // Twelve moves of about 16 ms take some 192 ms, so the finger travels about 29 px here and
    // about 48 px to the left in the second swipe.
    await swipe(page, 'Свайп', 150)
    // `count()` does not wait; the pause gives a wrongly dismissed card time to disappear.
    await page.waitForTimeout(150)
    expect(await cards(page).count()).toBe(1)
    await swipe(page, 'Свайп', -250)
    await gone(cards(page))
    expect(await app.hook('snack', 'undos', id)).toBe(0)
  })

  it('a card without undo goes by itself after 4.2 s', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    await show(app, 'Сама уйдёт')
    await seen(cards(page))
    // 3.5 s is inside the 4.2 s life, so the card must still be there; about 0.7 s remains, well
    // within the 2 s allowed below.
    await page.waitForTimeout(3500)
    expect(await cards(page).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Отменить' }).count()).toBe(0)
    await gone(cards(page), 2_000)
  })

  it('the operation card shows the signed whole amount in the accent of its kind', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    // 99.6 is shown as 100, and the expected sign is the true minus U+2212, not a hyphen.
    await app.hook('snack', 'transaction', { amount: 99.6, isIncome: false, title: 'Кофе' })
    await seen(cards(page).filter({ hasText: '\u2212100 ₽' }))
    expect(await cards(page).textContent()).toContain('Кофе')
    // 0.4 rounds to 0 but keeps its plus: the sign comes from `isIncome`, not from the rounded
    // amount.
    await app.hook('snack', 'transaction', { amount: 0.4, isIncome: true, title: 'Кэшбэк' })
    // The expense card may still be on screen, so the income card is picked by its amount.
    const income = cards(page).filter({ hasText: '+0 ₽' })
    await seen(income)
    const colour = await income.getByText('+0 ₽').evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(16, 185, 129)')
  })
})
