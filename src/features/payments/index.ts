// What other features may use of payments.

export { HomeWidgetService, WidgetKeys } from './home_widget_service'
export { expenseGrowth, paymentsSummary, roundPercent } from './payment_insights'
export { PaymentReminderService } from './payment_reminder_service'
export {
  openAddPaymentSheet,
  openDebtStrategyScreen,
  PaymentsTab,
  showDuePaymentsSheet,
} from './payments_open'
export {
  activeDebtsProvider,
  duePaymentsProvider,
  monthlyPaymentsTotalProvider,
  paymentsDueThisMonthProvider,
  paymentsProvider,
  upcomingPaymentsProvider,
} from './payments_provider'
