// The yardstick beside the app: the same stack with one heading and one picture, the same picture
// as the home tab's largest (the bench copies the first banner in as banner).
import { createApp, h } from 'vue'
import './style.css'

const App = () =>
  h('main', [h('h1', 'Bare app'), h('img', { src: '/banner', alt: 'A banner', width: 750, height: 300, fetchpriority: 'high' })])

createApp(App).mount('#app')
