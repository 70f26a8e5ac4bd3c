// What other features may use of the home-screen widgets.

export { pushPlanAfterReset } from './home_widget_plan_sync_provider'
export { AddWidgetButton } from './widgets/add_widget_button'
export { openWidgetsSettings } from './widgets_routes'
