export { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages } from './stack';
export { onOpen, onLoad, onShow, onHide, onReady, onUnload, onBackPress, useOnTop, useQuery } from './hooks';
export { prepareScreen, provideScreen, provideScreens, type ScreenModule } from './routes';
export { warmScreens } from './drawAhead';
export { buildUrl, isJsonList, isJsonObject, jsonParam, parseUrl } from './url';
