// What other features may use of budget calendar.

export { openBudgetCalendarScreen } from './budget_calendar_open'
