// The benchmark's yardstick: the same cards in a plain Vant List that draws every card it holds.
import { createApp } from 'vue'

import '../../src/styles.css'

import ReferenceList from './ReferenceList.vue'

createApp(ReferenceList).mount('#app')
