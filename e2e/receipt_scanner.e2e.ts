// An expense taken from a receipt's code: through the scanner's double, from a picked photo,
// and from a real (fake-device) camera that plays a video of the code.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { entryNow, storedTx } from './entry_helpers'
import { type AppSession, type OpenOptions, openApp, tap } from './harness'
import { receiptPng, receiptText, writeReceiptY4m } from './receipt_codes'

/**
 * Walks from home through the add button and the action sheet, and returns once the scanner's
 * element is there. That says nothing yet about the camera, so a test that needs it running has to
 * poll isRunning first.
 */
async function openScanner(options: OpenOptions = {}): Promise<AppSession> {
  // The spread comes last, so a caller's option replaces the default whole: a seed passed in would
  // drop the onboarding flag unless it carries the flag itself.
  const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: entryNow, ...options })
  const { page } = app
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Сканировать чек' }))
  await page.getByTestId('receipt-scanner').waitFor()
  return app
}

/** The scanner has closed and the entry sheet stands open with the receipt's expense. */
async function expectReceiptSheet(app: AppSession, amount: string, title: string) {
  const { page } = app
  // The long wait leaves room for the photo and the fake camera, where a picture has to be decoded
  // before the scanner can close.
  await expect.poll(() => page.getByTestId('receipt-scanner').count(), { timeout: 15_000 }).toBe(0)
  await expect.poll(() => page.getByText('Чек распознан').count()).toBe(1)
  const sheet = page.getByTestId('add-transaction-sheet')
  await sheet.waitFor()
  expect(await sheet.getByLabel('Сумма').inputValue()).toBe(amount)
  // The title comes from the n2 part of a code. receiptText has no such part, so the tests that
  // use it pass an empty string.
  expect(await sheet.getByLabel('Название').inputValue()).toBe(title)
  return sheet
}

/**
 * Reads each state once, without polling, so it belongs after something that shows the code was
 * dealt with: an awaited emitFrame, or the message about the photo.
 */
const stillScanning = async (app: AppSession) => {
  expect(await app.page.getByTestId('receipt-scanner').count()).toBe(1)
  expect(await app.page.getByTestId('add-transaction-sheet').count()).toBe(0)
  expect(await app.hook('receiptScanner', 'isRunning')).toBe(true)
}

describe('the receipt scanner', () => {
  it('passes over codes that are no receipt and takes the receipt of a frame', async () => {
    const app = await openScanner()
    const { page } = app
    await page.getByRole('heading', { name: 'Сканируй QR чека' }).waitFor()
    await app.screenshot('receipt-scanner')
    await page
      .getByText('Наведи камеру на QR-код или штрихкод внизу чека — сумма и дата подставятся сами.')
      .waitFor()

    // True here although the code is no receipt: the answer tells that a running scanner got the
    // frame, not that it accepted it. After a close the same kind of call gives false.
    expect(await app.hook('receiptScanner', 'emitFrame', ['https://example.org/'])).toBe(true)
    await stillScanning(app)
    expect(await app.hook('receiptScanner', 'emitFrame', ['4607001771456'])).toBe(true)
    await stillScanning(app)

    // Three codes in one frame. The link is passed over, and of the two receipts the earlier one
    // in the list wins: 1234.50, not 1. The percent sign in n2 has to come out as a space in the
    // title.
    await app.hook('receiptScanner', 'emitFrame', [
      'https://example.org/',
      't=20190523T1420&s=1234.50&n2=Магазин%Ромашка',
      't=20200101T0000&s=1',
    ])
    const sheet = await expectReceiptSheet(app, '1234.50', 'Магазин Ромашка')
    expect(await app.hook('receiptScanner', 'isRunning')).toBe(false)
    await expect.poll(() => sheet.getByText('задним числом').count()).toBe(1)

    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // The t part, 20190523T1420, is stored as local time with no zone, and the amount as the
    // number 1234.5 rather than the text of the field.
    await expect
      .poll(async () => (await storedTx(app))[0])
      .toMatchObject({
        title: 'Магазин Ромашка',
        amount: 1234.5,
        type: 'expense',
        date: '2019-05-23T14:20:00.000',
      })
    // The poll above looks at the first record alone; this shows that the frame's second receipt
    // added no record of its own.
    expect(await storedTx(app)).toHaveLength(1)
  })

  it('closes on its close button and adds nothing', async () => {
    const app = await openScanner()
    const { page } = app
    await tap(page.getByTestId('receipt-scanner').getByRole('button', { name: 'Закрыть' }))
    await expect.poll(() => page.getByTestId('receipt-scanner').count()).toBe(0)
    expect(await app.hook('receiptScanner', 'isRunning')).toBe(false)
    // A code shown after the close reaches no one.
    expect(await app.hook('receiptScanner', 'emit', 't=20190523T1420&s=5')).toBe(false)
    expect(await page.getByTestId('add-transaction-sheet').count()).toBe(0)
    expect(await storedTx(app)).toEqual([])
  })

  it('shows why the camera did not start, and its button returns home', async () => {
    const app = await openScanner()
    const { page } = app
    const kinds: [string, string][] = [
      ['permissionDenied', 'Нет доступа к камере. Разреши его в настройках приложения.'],
      ['unsupported', 'Камера не поддерживается на этом устройстве.'],
      ['other', 'Не удалось запустить камеру.'],
    ]
    // All three failures run in one session. openScanner has opened the scanner for the first, and
    // each later round opens it again from home, which is why a round must end with the scanner
    // gone and home in place.
    for (const [index, [kind, message]] of kinds.entries()) {
      if (index > 0) {
        await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
        await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Сканировать чек' }))
      }
      // The camera can only fail once the screen has started it.
      await expect.poll(() => app.hook('receiptScanner', 'isRunning')).toBe(true)
      await app.hook('receiptScanner', 'fail', kind)
      const alert = page.getByTestId('receipt-scanner').getByRole('alert')
      await expect.poll(() => alert.innerText()).toContain(message)
      if (index === 0) await app.screenshot('receipt-scanner-no-camera')
      // Looked up inside the alert, so that the button tested is the one that comes with the
      // message.
      await tap(alert.getByRole('button', { name: 'Закрыть' }))
      await expect.poll(() => page.getByTestId('receipt-scanner').count()).toBe(0)
      expect(await page.getByTestId('add-transaction-sheet').count(), kind).toBe(0)
      await page.getByTestId('home-screen').waitFor()
    }
  })

  it('reads a picked photo by the same rule', async () => {
    const app = await openScanner()
    const { page } = app
    // The wait for the file chooser starts before the tap and is awaited after it; started later,
    // it could miss the event. The picture goes in as a buffer, so no file is written.
    const pick = async (png: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      await tap(page.getByRole('button', { name: 'Выбрать фото чека' }))
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png })
    }

    // A readable code that is no receipt gets the same refusal as in a camera frame, and the
    // scanner keeps running, so the next photo is picked in the same session.
    await pick(await receiptPng('https://example.org/receipt'))
    await page.getByText('На фото не нашёлся QR-код чека. Попробуй другое фото.').waitFor()
    await stillScanning(app)

    await pick(await receiptPng(receiptText))
    await expectReceiptSheet(app, '1234.50', '')
  })
})

describe('the device camera', () => {
  // Made while the tests are being collected, not in a hook, because the launch arguments below
  // need the path of the video at that moment.
  const dir = mkdtempSync(join(tmpdir(), 'pimu-camera-'))
  const video = join(dir, 'receipt.y4m')
  writeReceiptY4m(video, receiptText)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const camera: OpenOptions = {
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    // The flag goes in through the options because openScanner has already opened the scanner by
    // the time it returns; setting it on the page afterwards would be too late.
    initScript: () => {
      window.__pimuDeviceCamera = true
    },
  }

  it('reads the receipt a camera frame shows', async () => {
    // Nothing is emitted by hand here: the receipt can come only from the video's frames. The next
    // test differs from this one just in lacking the permission.
    const app = await openScanner({ ...camera, permissions: ['camera'] })
    await expectReceiptSheet(app, '1234.50', '')
  })

  it('without the camera permission says so', async () => {
    const app = await openScanner(camera)
    const alert = app.page.getByTestId('receipt-scanner').getByRole('alert')
    await expect
      .poll(() => alert.innerText(), { timeout: 15_000 })
      .toContain('Нет доступа к камере. Разреши его в настройках приложения.')
  })
})
