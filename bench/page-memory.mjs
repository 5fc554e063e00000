// 50 opens and backs of the detail page from the home tab: after a forced collection the
// JavaScript objects stay within 10 % of where they were after the first open, the DOM node
// count comes back, and no timer the pages started is left running.
import { PHONE, report } from './harness.mjs'
import { DETAIL, backHome, homeReady, openAndMeasure } from './page-open.mjs'

// Counts the timers that are still to fire: pending timeouts and live intervals.
function countTimers() {
  const live = new Set()
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window
  window.setTimeout = function (fn, delay, ...args) {
    const id = st.call(
      window,
      (...a) => {
        live.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      delay,
      ...args,
    )
    live.add(id)
    return id
  }
  window.setInterval = function (fn, delay, ...args) {
    const id = si.call(window, fn, delay, ...args)
    live.add(id)
    return id
  }
  // Either clear ends either kind, as in the browser.
  window.clearTimeout = function (id) {
    live.delete(id)
    ct.call(window, id)
  }
  window.clearInterval = function (id) {
    live.delete(id)
    ci.call(window, id)
  }
  Object.defineProperty(window, '__timers', { get: () => live.size })
}

/**
 * What the page's script keeps alive, from a heap snapshot: every object but compiled code
 * (which grows as the engine optimises the code that 50 opens run, and which it drops on its
 * own) and the browser's own native objects.
 */
async function objectHeap(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += nodes[i + sizeAt]
  }
  return bytes
}

async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const timers = await page.evaluate(() => window.__timers)
  return {
    heap: heap.usedSize,
    objects: await objectHeap(cdp),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers,
  }
}

// After a back, the home tab's reload (500 ms later) has come and gone.
const SETTLE_MS = 1200

export async function pageMemoryBench({ browser, base, opens }) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.addInitScript(countTimers)
    await homeReady(page, `${base}/#/pages/index`)
    const cdp = await context.newCDPSession(page)
    const openOnce = async () => {
      await openAndMeasure(page, DETAIL)
      await backHome(page, DETAIL)
      await page.waitForTimeout(SETTLE_MS)
    }
    await openOnce()
    const first = await snapshot(page, cdp)
    for (let i = 1; i < opens; i++) await openOnce()
    const last = await snapshot(page, cdp)
    const kb = (n) => `${(n / 1024).toFixed(0)} kB`
    const r = report(
      `JS heap after ${opens} opens and backs of the detail page / after the first`,
      last.objects / first.objects,
      1.1,
      `objects ${kb(first.objects)} -> ${kb(last.objects)} ` +
        `(V8 heap with compiled code ${kb(first.heap)} -> ${kb(last.heap)}); ` +
        `DOM nodes ${first.nodes} -> ${last.nodes}; ` +
        `listeners ${first.listeners} -> ${last.listeners}; ` +
        `timers running ${first.timers} -> ${last.timers}`,
    )
    const nodesBack = last.nodes <= first.nodes
    const timersBack = last.timers <= first.timers
    if (!nodesBack) console.log('    DOM nodes did not come back')
    if (!timersBack) console.log('    timers were left running')
    return { ...r, ok: r.ok && nodesBack && timersBack }
  } finally {
    await context.close()
  }
}
