// The month-end offer from the dashboard; its code is fetched only on the day it may show.

/** Shows the month's remainder offer when it is due and the caller is still on screen. */
export async function checkMonthEndOffer(stillShown: () => boolean): Promise<void> {
  const { BudgetNotificationService } = await import('./widgets/budget_notification_service')
  await BudgetNotificationService.checkAndShow(stillShown)
}
