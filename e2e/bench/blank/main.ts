/// <reference types="vite/client" />
// The floor the login screen is measured against: Ionic's blank Vue starter (app, router outlet,
// one page with a toolbar) holding a three-field form, with the same core styles as the app.
import { createApp, defineComponent, h } from 'vue';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

const field = (name: string, label: string, type: 'text' | 'password' = 'text') =>
  h(IonItem, () => h(IonInput, { name, label, type, labelPlacement: 'stacked' }));

const BlankPage = defineComponent(
  () => () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, { class: 'ion-padding' }, () => [
        h(IonList, () => [
          field('company', 'Company'),
          field('username', 'Username'),
          field('password', 'Password', 'password'),
        ]),
        h(IonButton, { expand: 'block' }, () => 'Login'),
      ]),
    ]),
);

const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/:any(.*)*', component: BlankPage }],
});

const App = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)));

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
