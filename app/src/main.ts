import { createApp } from 'vue';
import RootComponent from './app/RootComponent.vue';

createApp(RootComponent).mount('#app');
