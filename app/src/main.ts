import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@fontsource/vazirmatn/arabic-400.css';
import '@fontsource/vazirmatn/arabic-700.css';
import '@fontsource/baloo-bhaijaan-2/arabic-600.css';
import '@fontsource/baloo-bhaijaan-2/arabic-700.css';
import './theme/variables.css';
import './theme/global.css';
import './theme/accessibility.css';

import { COMPOSITION, createComposition } from './app/composition';
import RootComponent from './app/RootComponent.vue';

// Not a top-level await: the bundler would then split the first script into many to keep the in-page
// backend's script (loaded on demand) from waiting on it.
void createComposition().then((composition) => {
  // A handle for trying the shell from the browser console during development; absent from builds.
  if (import.meta.env.DEV) (window as unknown as { kalmora: unknown }).kalmora = composition;

  createApp(RootComponent)
    .use(IonicVue, {
      mode: 'md',
      // Dialog texts carry simple markup; MessageService's presenter sanitises it before Ionic sees it.
      innerHTMLTemplatesEnabled: true,
      hardwareBackButton: true,
      swipeBackEnabled: false,
    })
    .provide(COMPOSITION, composition)
    .mount('#app');
});
