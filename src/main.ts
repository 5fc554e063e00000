import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Lumeqa数藏') }).mount('#app')
