// Ionic's icon element, for the screens that show icons. @ionic/vue's own IonIcon sits in the module that
// also holds the shell's components, so using it would put the icon runtime into the app's first script.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { defineComponent, h } from 'vue';

export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: undefined } },
  setup(props) {
    defineCustomElement();
    return () => h('ion-icon', { icon: props.icon });
  },
});
