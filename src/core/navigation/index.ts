export { type LazyView, lazyView, prefetchLazyViewsWhenIdle } from './lazy_view'
export { showDialogRoute, showModalBottomSheetRoute } from './modal_routes'
export { type NamedRouteFactory, PimuNavigator, type RoutePredicate, rootNavigatorKey } from './navigator'
export { NavigatorView } from './navigator_view'
export { Overlay, OverlayEntry } from './overlay'
export {
  PimuRoute,
  type PopGuard,
  pageRoute,
  type RouteKind,
  type RouteOptions,
  type SheetSettings,
  type StackRoute,
} from './route'
export {
  RouteContext,
  rootNavigator,
  useMountedRef,
  useOptionalRoute,
  usePopScope,
  useRoute,
  useViewInsets,
} from './route_context'
export {
  loadRoute,
  openByRoute,
  preloadRouteTable,
  type RouteLoaders,
  type RouteModules,
  type RouteOpeners,
  registerScreenTable,
  type ScreenName,
  type ScreenProps,
  type ScreenTable,
  screen,
} from './screen_table'
export { homeScreenRoute, homeScreenRouteName, splashRoute, splashRouteName } from './start_routes'
export { bindSystemBack, handleSystemBack, leaveApplication } from './system_back'
export { type Curve, curveBezier, type RouteTransition, Transitions } from './transitions'
export { bottomSafeInset, gestureSafeBottomPadding, sheetBottomInset } from './view_insets'
