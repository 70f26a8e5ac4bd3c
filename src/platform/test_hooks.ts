// Doubles and probes the browser suite drives. Compiled in only for the test build
// (`__PIMU_TEST__`); in a production build every call here is a no-op and Vite drops the code.

type HookTable = Record<string, unknown>

declare global {
  interface Window {
    __pimu?: HookTable
    __pimuSeed?: { id: string; values: Record<string, string | boolean | number> }
  }
}

/** Makes `value` reachable from the browser suite as `window.__pimu[name]`. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!__PIMU_TEST__ || typeof window === 'undefined') return
  window.__pimu ??= {}
  window.__pimu[name] = value
}

export function isTestBuild(): boolean {
  return __PIMU_TEST__
}

// ---- The assistant's gateway double: the suite scripts answers, and reads what was asked ----

export type ScriptedAssistantAnswer = { readonly text?: string; readonly error?: string }
type AskedQuestion = {
  readonly messages: readonly { role: string; text: string }[]
  readonly language: string
}

const scriptedAssistantAnswers: ScriptedAssistantAnswer[] = []
const askedQuestions: AskedQuestion[] = []

/** The next scripted answer, or null when none waits (outside the test build always null). */
export function takeScriptedAssistantAnswer(
  messages: readonly { role: string; text: string }[],
  language: string,
): ScriptedAssistantAnswer | null {
  if (!__PIMU_TEST__) return null
  askedQuestions.push({ messages, language })
  return scriptedAssistantAnswers.shift() ?? null
}

exposeTestHook('assistant', {
  script: (answer: ScriptedAssistantAnswer) => {
    scriptedAssistantAnswers.push(answer)
  },
  asked: () => askedQuestions,
})
