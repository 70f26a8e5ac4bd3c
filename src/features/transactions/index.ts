// What other features may use of transactions.

export { deleteTransaction } from './delete_transaction'
export { operationMatchesQuery } from './history/transactions_history'
export { openTransactionsHistory } from './history_route'
export { operationsSince } from './month_sums'
export { TransactionDeleteButton } from './transaction_delete_button'
export { type AddTransactionSheetProps, openAddTransactionSheet } from './transactions_open'
export {
  expenseByCategoryProvider,
  monthExpenseProvider,
  monthIncomeProvider,
  monthOperations,
  transactionsProvider,
} from './transactions_provider'
export { QuickTemplatesRow } from './widgets/quick_templates_row'
