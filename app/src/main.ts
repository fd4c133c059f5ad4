// First: the stored session is read while the rest of the code loads and the app mounts.
import './app/readStoredState';
import { createApp } from 'vue';
// Vant's variables and shared classes; each part's own sheet comes with the screen that uses it.
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import { launch } from './app/life';
import { provideScreen, provideScreens, type ScreenModule } from './navigation';
import { START_ROUTE } from './navigation/tabs';
import StartScreen from './pages/guide/judge.vue';
import { mark } from './app/marks';

mark('entry');

// Every other screen is its own chunk, found at its route's path.
provideScreens(import.meta.glob<ScreenModule>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/guide/judge.vue']));
provideScreen(START_ROUTE, StartScreen);
// The shell mounts with an empty stack while the stores are read; the start screen comes with the launch.
// It mounts in a task of its own after the entry's evaluation, so neither holds the page long; the
// page shows nothing until then, as the start screen would, and the stores are read meanwhile.
setTimeout(() => {
  createApp(App).mount('#app');
  void launch();
}, 0);
