export { navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages } from './stack';
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, useOnTop, useQuery } from './hooks';
export { prepareScreen, provideScreen, provideScreens, warmScreens, type ScreenModule } from './routes';
export { buildUrl, isJsonList, isJsonObject, jsonParam, parseUrl } from './url';
