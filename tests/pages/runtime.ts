import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'runtime-harness' }, 'Lumeqa数藏 运行时') }).mount('#app')
