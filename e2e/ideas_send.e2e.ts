// Sending an idea as a finger does, motion on: the send button keeps its height among the fields,
// and the thanks or a refusal's reason that appear at the top are brought into view.

import { describe, expect, it } from 'vitest'
import { openApp, settle, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

describe('the ideas screen, motion on', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme the send button is 52 px tall and the thanks come into view',
    async (colorScheme) => {
      const app = await openApp({ seed: onboarded, colorScheme })
      await app.page.emulateMedia({ reducedMotion: 'no-preference' })
      await onHome(app)
      await tap(button(app, 'Профиль'))
      await tap(button(app, 'Предложить идею'))
      const screen = app.page.getByTestId('idea-screen')
      await seen(screen)
      // boundingBox is a single reading with no retry, so the page has to come to rest before the
      // button is measured.
      await settle(app.page)

      const send = screen.getByRole('button', { name: 'Отправить идею', exact: true })
      expect((await send.boundingBox())?.height).toBe(52)
      await tap(screen.getByRole('button', { name: 'Другое', exact: true }))
      await screen.getByLabel('Что вы предлагаете?').fill('и'.repeat(420))
      // The finger drags the page by its topic chips, not inside the filled field (that scrolls itself).
      const chip = await screen.getByRole('button', { name: 'Другое', exact: true }).boundingBox()
      // A null box means the chip isn't drawn, and there would be no point to put the mouse on.
      if (!chip) throw new Error('no topic chip')
      // A wheel event goes to whatever lies under the pointer, so the mouse has to be over the
      // chip before the page can be scrolled.
      await app.page.mouse.move(chip.x + chip.width / 2, chip.y + chip.height / 2)
      await app.page.mouse.wheel(0, 1500)
      await tap(send)

      const thanks = screen.getByTestId('idea-sent')
      await seen(thanks.getByText('Спасибо, идея отправлена'))
      // In view of its own scrolling page: the whole card, not only attached.
      await expect
        .poll(() =>
          thanks.evaluate((card) => {
            // The nearest section around the card is taken as its scrolling page. With none found
            // the answer is false, so the poll goes on until it times out instead of passing.
            const page = card.closest('section')
            if (!page) return false
            const box = card.getBoundingClientRect()
            const view = page.getBoundingClientRect()
            // One pixel of slack on each edge allows for fractional positions. In a page from 60
            // to 800, a card from 59.5 to 220 passes and one from 40 to 200 doesn't.
            return box.top >= view.top - 1 && box.bottom <= view.bottom + 1
          }),
        )
        .toBe(true)
      await settle(app.page)
      // Measured again because the thanks card now shares the column with the button, which could
      // have squeezed it.
      expect((await send.boundingBox())?.height).toBe(52)
      await app.page.screenshot({ path: `.results/shots/ideas_sent_${colorScheme}.png` })
    },
  )

  it('a send refused at the bottom of the form brings its reason into view', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await tap(button(app, 'Профиль'))
    await tap(button(app, 'Предложить идею'))
    const screen = app.page.getByTestId('idea-screen')
    await seen(screen)
    await settle(app.page)
    // The chip is only a place to put the pointer here. It is never tapped, so no topic is chosen
    // and the send below is refused for that reason.
    const chip = await screen.getByRole('button', { name: 'Другое', exact: true }).boundingBox()
    if (!chip) throw new Error('no topic chip')
    await app.page.mouse.move(chip.x + chip.width / 2, chip.y + chip.height / 2)
    await app.page.mouse.wheel(0, 1500)
    await tap(screen.getByRole('button', { name: 'Отправить идею', exact: true }))

    // The text filter picks this one reason out, should another alert be on the screen.
    const banner = screen.getByRole('alert').filter({ hasText: 'Выберите тему идеи' })
    await seen(banner)
    await expect
      .poll(() =>
        banner.evaluate((card) => {
          const page = card.closest('section')
          if (!page) return false
          const box = card.getBoundingClientRect()
          // Both boxes are in viewport coordinates, so they compare directly however far the page
          // has scrolled, and the poll reads them afresh while the scroll is still moving.
          const view = page.getBoundingClientRect()
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1
        }),
      )
      .toBe(true)
  })
})
