/*
 * Checks which way of yielding `pickYield` chooses and what a waiting job may count on: it resumes
 * after queued microtasks, in order, and without the process ending under it. The scheduler is
 * faked on `globalThis`; the exit behaviour needs a real child process.
 */
import { execFileSync } from 'node:child_process'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickYield } from './yield_to_main'

const withScheduler = (yieldFn: () => Promise<void>) => {
  ;(globalThis as { scheduler?: unknown }).scheduler = { yield: yieldFn }
}

afterEach(() => {
  delete (globalThis as { scheduler?: unknown }).scheduler
  vi.restoreAllMocks()
})

describe('yielding between slices', () => {
  it('uses the scheduler’s own yield where the host has one', async () => {
    const yieldFn = vi.fn(() => Promise.resolve())
    withScheduler(yieldFn)
    await pickYield()()
    expect(yieldFn).toHaveBeenCalledTimes(1)
  })

  it('falls back to a message port, never a timer, and resumes only after queued microtasks', async () => {
    const timer = vi.spyOn(globalThis, 'setTimeout')
    const yieldNow = pickYield()
    const order: string[] = []
    let chain = Promise.resolve()
    // Twenty chained microtasks outlast a yield that merely resolved a promise, which would then
    // log "yield" first.
    for (let i = 0; i < 20; i++) chain = chain.then(() => undefined)
    void chain.then(() => order.push('microtasks'))
    await yieldNow().then(() => order.push('yield'))
    expect(order).toEqual(['microtasks', 'yield'])
    expect(timer).not.toHaveBeenCalled()
  })

  it('resumes every waiting job, in the order they yielded', async () => {
    const yieldNow = pickYield()
    const order: number[] = []
    // All three calls queue before a message arrives; each message then releases one resolver from
    // the front.
    await Promise.all([1, 2, 3].map((n) => yieldNow().then(() => order.push(n))))
    expect(order).toEqual([1, 2, 3])
  })

  it('keeps a process alive while a yield waits, and lets it end once none does', () => {
    // A port unreferenced while a yield is pending let Node exit mid-job (status 13).
    const script = `
      import { pickYield } from './src/core/utils/yield_to_main.ts'
      const yieldNow = pickYield()
      await yieldNow()
      await yieldNow()
      console.log('resumed')
    `
    // `execFileSync` throws on a non-zero exit and on the timeout, so both an early exit and a
    // process that never ends fail here. The script's relative import resolves from the working
    // directory.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(out.trim()).toBe('resumed')
  })
})
