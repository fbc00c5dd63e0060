// The floor of the start-up bytes: the same Vue and Vant build, one button and the tab bar.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
