// What other features may use of goals.

export {
  type AutoContributionRule,
  autoContributionRulesProvider,
  ruleCanRun,
} from './auto_contribution_rules'
export { GoalDetailPage, GoalsTab, openAddGoalSheet, openContributeSheet, openGoalDetail } from './goals_open'
export { contributionLimits, goalsProvider } from './goals_provider'
