/*
 * Drives the navigator's stack directly, with no view mounted, and checks both the order of the
 * routes and the value each route's promise resolves with. The second half sends back presses
 * through `handleSystemBack` and `bindSystemBack` and checks whether they end as a pop, a refusal
 * by a guard, or leaving the application. Each test builds its own navigator, but the system
 * navigation is shared by the module, so a recording one is put in before the press and taken out
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { recordingSystemNavigation, setSystemNavigationForTests } from '../../platform/system_navigation'
import { PimuNavigator } from './navigator'
import { PimuRoute, pageRoute } from './route'
import { bindSystemBack, handleSystemBack } from './system_back'

/**
 * Nothing is drawn here, so the builder returns null. Every call gives a new route, and since the
 * stack finds routes by identity, a test that needs one later must keep it.
 */
const screen = (name: string) => pageRoute<string>(() => null, { name })
const names = (nav: PimuNavigator) => nav.routes.map((r) => r.name)

describe('PimuNavigator', () => {
  it('push resolves with the value the route is popped with', async () => {
    const nav = new PimuNavigator(screen('home'))
    // The promise is kept, not awaited: it settles only once the route leaves the stack, so
    // awaiting it here would hang.
    const result = nav.push(screen('picker'))
    expect(names(nav)).toEqual(['home', 'picker'])
    expect(nav.pop('chosen')).toBe(true)
    await expect(result).resolves.toBe('chosen')
    expect(names(nav)).toEqual(['home'])
  })

  it('never pops the first route', async () => {
    const home = screen('home')
    const nav = new PimuNavigator(home)
    expect(nav.pop('x')).toBe(false)
    expect(home.pop('x')).toBe(false)
    expect(nav.routes).toEqual([home])
    expect(home.isActive).toBe(true)
  })

  it('a route closing itself below a later route leaves the later one on top', async () => {
    const nav = new PimuNavigator(screen('home'))
    const sheet = screen('sheet')
    const closed = nav.push(sheet)
    nav.push(screen('dialog'))
    // Only the sheet's own entry is cut out, so the dialog above keeps its place. The second `pop`
    // below finds the sheet gone from the stack and reports false.
    expect(sheet.pop('saved')).toBe(true)
    await expect(closed).resolves.toBe('saved')
    expect(names(nav)).toEqual(['home', 'dialog'])
    expect(sheet.isActive).toBe(false)
    expect(sheet.pop('again')).toBe(false)
  })

  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = new PimuNavigator(screen('splash'))
    // Taken before the replacement, because `top` is the new route afterwards.
    const splash = nav.top!
    const next = screen('onboarding')
    void nav.pushReplacement(next, 'replaced')
    await expect(splash.popped).resolves.toBe('replaced')
    expect(names(nav)).toEqual(['onboarding'])
    expect(next.isCurrent).toBe(true)
  })

  it('replace swaps a route in its own place, also under a later route', async () => {
    const nav = new PimuNavigator(screen('splash'))
    const splash = nav.top!
    nav.push(screen('lock'))
    const home = screen('home')
    // The splash stands at index 0 and home takes exactly that index, so the lock stays at 1. Home
    // is therefore on the stack but not the current route.
    void nav.replace(splash, home, 'gone')
    await expect(splash.popped).resolves.toBe('gone')
    expect(names(nav)).toEqual(['home', 'lock'])
    expect(home.isActive).toBe(true)
    expect(home.isCurrent).toBe(false)
  })

  it('pushAndRemoveUntil removes routes down to the kept one, or all of them', async () => {
    const nav = new PimuNavigator(screen('home'))
    const a = nav.push(screen('a'))
    const b = nav.push(screen('b'))
    // From home, a, b the loop takes b, then a, and stops at home before c goes on. The removed
    // routes still complete, with undefined, so nobody awaiting them is left hanging.
    void nav.pushAndRemoveUntil(screen('c'), (r) => r.name === 'home')
    expect(names(nav)).toEqual(['home', 'c'])
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined])

    // A predicate that keeps nothing removes even the first route, which `pop` would refuse to do.
    void nav.pushAndRemoveUntil(screen('splash'), () => false)
    expect(names(nav)).toEqual(['splash'])
  })

  it('maybePop on the first route reports that nothing was popped', async () => {
    const nav = new PimuNavigator(screen('home'))
    await expect(nav.maybePop()).resolves.toBe(false)
    expect(names(nav)).toEqual(['home'])
  })

  it('maybePop asks the top route: a refusing guard is told and the route stays', async () => {
    const nav = new PimuNavigator(screen('home'))
    const lock = screen('lock')
    nav.push(lock)
    const invoked: boolean[] = []
    lock.popGuard = { canPop: false, onPopInvoked: (didPop) => invoked.push(didPop) }
    // True means the back step was dealt with, not that a route went: the guard refused, was told
    // false, and the caller must not leave the application.
    await expect(nav.maybePop()).resolves.toBe(true)
    expect(names(nav)).toEqual(['home', 'lock'])
    expect(invoked).toEqual([false])

    // With `canPop` true the route is popped first and the guard told afterwards, so true joins
    // the earlier false in `invoked`.
    lock.popGuard = { canPop: true, onPopInvoked: (didPop) => invoked.push(didPop) }
    await expect(nav.maybePop()).resolves.toBe(true)
    expect(names(nav)).toEqual(['home'])
    expect(invoked).toEqual([false, true])
  })

  it('pushNamed builds the route of the factory that owns the name', async () => {
    const nav = new PimuNavigator(screen('home'))
    nav.registerNamedRoutes((name) => (name.startsWith('/goal/') ? screen(name) : null))
    // The factory returns null for this name, so nothing is pushed and there is no promise to wait
    // for.
    expect(nav.pushNamed('/payments')).toBeNull()
    const opened = nav.pushNamed<string>('/goal/42')
    expect(names(nav)).toEqual(['home', '/goal/42'])
    nav.pop('back')
    await expect(opened).resolves.toBe('back')
  })

  it('tells its listeners about every change', () => {
    const nav = new PimuNavigator(screen('home'))
    let calls = 0
    const stop = nav.subscribe(() => calls++)
    nav.push(screen('a'))
    nav.pop()
    // Refused on the last route, so no listener runs. With the push after `stop` unheard too, one
    // push and one pop give the 2 calls.
    nav.pop()
    stop()
    nav.push(screen('b'))
    expect(calls).toBe(2)
  })
})

describe('system back', () => {
  afterEach(() => setSystemNavigationForTests(null))

  it('pops the top route, and leaves the app only when nothing can be popped', async () => {
    const system = recordingSystemNavigation()
    setSystemNavigationForTests(system)
    const nav = new PimuNavigator(screen('home'))
    nav.push(new PimuRoute(() => null, { kind: 'sheet', name: 'sheet' }))
    await handleSystemBack(nav)
    expect(names(nav)).toEqual(['home'])
    expect(system.leaves).toBe(0)
    await handleSystemBack(nav)
    expect(system.leaves).toBe(1)
  })

  it('a guarded first route decides itself whether to leave', async () => {
    const system = recordingSystemNavigation()
    setSystemNavigationForTests(system)
    const nav = new PimuNavigator(screen('home'))
    let asked = 0
    // A guard is asked before the stack's length is looked at, so it can hold back leaving even on
    // the only route.
    nav.top!.popGuard = { canPop: false, onPopInvoked: () => asked++ }
    await handleSystemBack(nav)
    expect(asked).toBe(1)
    expect(system.leaves).toBe(0)
  })

  it('while a route is drawn unseen under the one it replaced, back is that one’s', async () => {
    const system = recordingSystemNavigation()
    setSystemNavigationForTests(system)
    const splash = screen('splash')
    const nav = new PimuNavigator(splash)
    const home = pageRoute(() => null, { name: 'home', prepareInBackground: true })
    let asked = 0
    // Because home is prepared in the background, `replace` records the splash in
    // `home.replacing`, and `maybePop` then reads the splash's guard instead of home's.
    nav.replace(splash, home)
    // Home asks before leaving; the splash over it does not.
    home.popGuard = { canPop: false, onPopInvoked: () => asked++ }
    await handleSystemBack(nav)
    expect(asked).toBe(0)
    expect(system.leaves).toBe(1)
    // A guarded lock screen in the splash's place keeps refusing while home is drawn under it.
    const lock = screen('lock')
    const nav2 = new PimuNavigator(lock)
    let refused = 0
    lock.popGuard = { canPop: false, onPopInvoked: () => refused++ }
    const home2 = pageRoute(() => null, { name: 'home', prepareInBackground: true })
    nav2.replace(lock, home2)
    home2.popGuard = { canPop: false, onPopInvoked: () => asked++ }
    await handleSystemBack(nav2)
    // The lock's guard refused once, home's was not asked, and the 1 leave is still the one from
    // the splash above.
    expect([refused, asked, system.leaves]).toEqual([1, 0, 1])
    // Once shown, home takes its own back steps.
    home.replacing = null
    await handleSystemBack(nav)
    expect([asked, system.leaves]).toEqual([1, 1])
  })

  it('delivers every platform back press to the navigator until unbound', async () => {
    const system = recordingSystemNavigation()
    setSystemNavigationForTests(system)
    const nav = new PimuNavigator(screen('home'))
    const closed = nav.push(screen('detail'))
    const unbind = bindSystemBack(nav)
    system.back()
    // The press itself returns nothing to await, so the route's promise marks the end of the pop.
    // A back step carries no value, hence undefined.
    await expect(closed).resolves.toBeUndefined()
    expect(names(nav)).toEqual(['home'])
    unbind()
    // Unbinding must also drop the platform listener, not just ignore its presses.
    expect(system.isListening).toBe(false)
  })
})
