// What the import check reports from dependency-cruiser's answer: each broken rule with both
// files, and every circle among the feature folders (a feature that reaches back to one using it).

export type CruisedModule = {
  readonly source: string
  readonly dependencies: readonly { readonly resolved: string }[]
}

export type Violation = {
  readonly rule: { readonly name: string }
  readonly from: string
  readonly to: string
  readonly cycle?: readonly ({ readonly name: string } | string)[]
}

const featureOf = (path: string) => /^src\/features\/([^/]+)\//.exec(path)?.[1] ?? null

/** One line per broken rule, naming both files (and the circle, for a circular import). */
export function describeViolations(violations: readonly Violation[]): string[] {
  return violations.map((v) => {
    const circle = v.cycle?.length
      ? `\n    via ${v.cycle.map((step) => (typeof step === 'string' ? step : step.name)).join(' → ')}`
      : ''
    return `${v.rule.name}: ${v.from} → ${v.to}${circle}`
  })
}

/** The feature-to-feature imports, each with one file that makes it. */
export function featureEdges(modules: readonly CruisedModule[]): Map<string, Map<string, string>> {
  const edges = new Map<string, Map<string, string>>()
  for (const module of modules) {
    const from = featureOf(module.source)
    if (!from) continue
    for (const dependency of module.dependencies) {
      const to = featureOf(dependency.resolved)
      if (!to || to === from) continue
      const targets = edges.get(from) ?? new Map<string, string>()
      if (!targets.has(to)) targets.set(to, `${module.source} → ${dependency.resolved}`)
      edges.set(from, targets)
    }
  }
  return edges
}

/** Each circle of features, as the features in order and the file behind each step. */
export function featureCircles(modules: readonly CruisedModule[]): string[][] {
  const edges = featureEdges(modules)
  const circles: string[][] = []
  const seen = new Set<string>()
  const visit = (feature: string, path: string[]) => {
    const at = path.indexOf(feature)
    if (at >= 0) {
      const loop = path.slice(at)
      const key = [...loop].sort().join(' ')
      if (!seen.has(key)) {
        seen.add(key)
        circles.push(
          loop.map((step, i) => `${step} (${edges.get(step)?.get(loop[(i + 1) % loop.length] ?? '')})`),
        )
      }
      return
    }
    if (done.has(feature)) return
    for (const next of edges.get(feature)?.keys() ?? []) visit(next, [...path, feature])
    done.add(feature)
  }
  const done = new Set<string>()
  for (const feature of [...edges.keys()].sort()) visit(feature, [])
  return circles
}
