// What other features may use of budget plan.

export { budgetPlanProvider } from './budget_plan_provider'
