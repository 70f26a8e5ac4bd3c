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
  bindSystemBack,
  browserSystemNavigation,
  handleSystemBack,
  leaveApplication,
  recordingSystemNavigation,
  type SystemNavigation,
  setSystemNavigation,
} from './system_back'
export { type Curve, curveBezier, type RouteTransition, Transitions } from './transitions'
export {
  bottomSafeInset,
  fixedViewInsets,
  gestureSafeBottomPadding,
  noInsets,
  setViewInsetsSource,
  sheetBottomInset,
  type ViewInsets,
  type ViewInsetsSource,
  viewInsets,
} from './view_insets'
