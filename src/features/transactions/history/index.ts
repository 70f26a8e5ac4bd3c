export {
  historyRouteName,
  openTransactionsHistory,
  TransactionsHistoryScreen,
  TransactionsHistoryScreen as HistoryScreen,
} from './transactions_history_screen'
