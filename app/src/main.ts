import { createApp } from 'vue';
// Vant's variables and shared classes; each part's own sheet comes with the screen that uses it.
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import { launch } from './app/life';

void launch().then(() => createApp(App).mount('#app'));
