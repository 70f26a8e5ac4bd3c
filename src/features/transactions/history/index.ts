export {
  historyRouteName,
  openTransactionsHistory,
  TransactionsHistoryScreen,
} from './transactions_history_screen'
