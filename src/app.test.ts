import { describe, expect, it } from 'vitest'
import { propagateAppLanguage } from './app'
import { AchievementsCatalog } from './features/achievements/achievements_catalog'
import { GoalReminderService } from './features/goals/goal_reminder_service'
import { HomeWidgetService } from './features/payments/home_widget_service'
import { PaymentReminderService } from './features/payments/payment_reminder_service'

describe('propagateAppLanguage', () => {
  // The badge and the time zone keep their code privately; their own tests cover `setLanguage`.
  it('hands the code to the reminders, the widget and the achievement catalogue', () => {
    propagateAppLanguage('de')
    expect([
      HomeWidgetService.language,
      PaymentReminderService.language,
      GoalReminderService.language,
      AchievementsCatalog.language,
    ]).toEqual(['de', 'de', 'de', 'de'])
    propagateAppLanguage('ru')
    expect(GoalReminderService.language).toBe('ru')
  })

  it('clears the widget’s last update, so the next one is not dropped by the 30 s limit', () => {
    propagateAppLanguage('en')
    expect(HomeWidgetService.lastUpdateAt).toBeNull()
  })
})
