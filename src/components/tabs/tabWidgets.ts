/** The tab shell's four tabs, registered globally under the names `TabItem.widget` gives them. */
import Home from './Home.vue'
import MyMap from './MyMap.vue'
import Academy from './Academy.vue'
import Me from './Me.vue'

export const tabWidgets = { Home, MyMap, Academy, Me }
