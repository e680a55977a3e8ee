export { NavigatorHost } from './NavigatorHost';
export { NavigatorStore, type Navigator, type RouteOptions } from './navigator';
export { useNav, useScreen, type ScreenInfo } from './context';
export { registerTransition, animate, type TransitionName, type TransitionSpec } from './transitions';
export { DialogFrame, SheetFrame, showDialog, showSheet } from './overlays';
export { registerRoutes, appRoutes, type AppRoutes } from './routes';
export { lazyScreen, type LazyScreen } from './lazyScreen';
