import { createApp } from 'vue';
import 'vant/lib/index.css';
import './styles/base.css';
import App from './App.vue';
import { launch } from './app/life';

void launch().then(() => createApp(App).mount('#app'));
