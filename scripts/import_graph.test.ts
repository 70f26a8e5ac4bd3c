/*
 * Checks the import report on small hand-made graphs, without running dependency-cruiser.
 * `featureCircles` is tested first for how many circles it finds and then for the files it names
 * at each step; `describeViolations` is tested for its exact text. The graphs hold only the fields
 * those functions read.
 */
import { describe, expect, it } from 'vitest'
import { type CruisedModule, describeViolations, featureCircles } from './import_graph'

const mod = (source: string, ...deps: string[]): CruisedModule => ({
  source,
  dependencies: deps.map((resolved) => ({ resolved })),
})

describe('circles among the features', () => {
  // In the third case no file imports itself back, as `a/x.ts` and `b/y.ts` reach different index
  // files; the circle exists only between the folders. The search goes a, b, a and reports the
  // loop once, though it could also be entered from b.
  it.each([
    [
      'a one-way chain',
      [mod('src/features/a/x.ts', 'src/features/b/index.ts'), mod('src/features/b/y.ts', 'src/core/z.ts')],
      0,
    ],
    [
      'imports inside one feature',
      [mod('src/features/a/x.ts', 'src/features/a/y.ts'), mod('src/features/a/y.ts', 'src/features/a/x.ts')],
      0,
    ],
    [
      'two features each way, through different files',
      [
        mod('src/features/a/x.ts', 'src/features/b/index.ts'),
        mod('src/features/b/y.ts', 'src/features/a/index.ts'),
      ],
      1,
    ],
    [
      'three features round',
      [
        mod('src/features/a/x.ts', 'src/features/b/index.ts'),
        mod('src/features/b/y.ts', 'src/features/c/index.ts'),
        mod('src/features/c/z.ts', 'src/features/a/index.ts'),
      ],
      1,
    ],
  ])('%s: %i circles', (_, modules, count) => {
    expect(featureCircles(modules)).toHaveLength(count)
  })

  it('names the file behind every step of a circle', () => {
    const [circle] = featureCircles([
      mod('src/features/goals/goals_provider.ts', 'src/features/streak/index.ts'),
      mod('src/features/streak/streak_provider.ts', 'src/features/goals/index.ts'),
    ])
    // Features are visited in alphabetical order, so the circle begins at goals. Each step shows
    // the import leading to the next feature, and the last one leads back to the first.
    expect(circle).toEqual([
      'goals (src/features/goals/goals_provider.ts → src/features/streak/index.ts)',
      'streak (src/features/streak/streak_provider.ts → src/features/goals/index.ts)',
    ])
  })
})

describe('broken rules', () => {
  it('name both files and the circle of a circular import', () => {
    // The first violation has no `cycle` and stays on one line; the second gets a `via` line
    // listing the steps in the order given.
    expect(
      describeViolations([
        {
          rule: { name: 'feature-outside-face' },
          from: 'src/features/payments/a.ts',
          to: 'src/features/goals/b.tsx',
        },
        {
          rule: { name: 'no-circular' },
          from: 'src/a.ts',
          to: 'src/b.ts',
          cycle: [{ name: 'src/b.ts' }, { name: 'src/a.ts' }],
        },
      ]),
    ).toEqual([
      'feature-outside-face: src/features/payments/a.ts → src/features/goals/b.tsx',
      'no-circular: src/a.ts → src/b.ts\n    via src/b.ts → src/a.ts',
    ])
  })
})
