// The bench's table: medians of the runs, ratios to the shortest list, and the goals with whether
// each holds.

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const med = (runs, key) => median(runs.map((r) => r[key]))
const kb = (n) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KB`)
const ms = (n) => (n === null ? '-' : `${n.toFixed(n < 100 ? 1 : 0)} ms`)
const times = (n) => (n === null ? '-' : `${n.toFixed(2)}x`)

function table(head, rows) {
  const cells = [head, ...rows].map((r) => r.map(String))
  const width = head.map((_, i) => Math.max(...cells.map((r) => visualWidth(r[i]))))
  const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(width[i] - visualWidth(c))).join(' | ') + ' |'
  return [line(cells[0]), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...cells.slice(1).map(line)].join('\n')
}

/** CJK characters take two columns in a terminal */
function visualWidth(text) {
  let n = 0
  for (const ch of text) n += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1
  return n
}

export function report({ runs, throttle, signIn, home, form, lists, seconds }) {
  const out = []
  out.push(`Quilmora bench: medians of ${runs} runs; ${seconds.toFixed(0)} s in all`)
  out.push('')
  out.push(`First loads, throttled (${throttle}), fresh cache each run; bytes are compressed bodies as sent`)
  const loadRow = (name, r, lcp) => [
    name,
    med(r, 'codeFiles'),
    kb(med(r, 'codeBytes')),
    med(r, 'requests'),
    kb(med(r, 'transfer')),
    lcp ? ms(med(r, 'lcp')) : '-',
    r[0]?.cls === undefined ? '-' : med(r, 'cls').toFixed(3),
  ]
  out.push(
    table(
      ['page', 'JS/CSS files', 'JS+CSS', 'requests', 'transfer (all, with headers)', 'LCP', 'CLS'],
      [loadRow('sign-in (#/pages/login/login)', signIn, true), loadRow('home grid (after sign-in)', home, true), loadRow('form 请假, tapped from the grid', form, false)],
    ),
  )
  out.push(`  form: all layout shifts after the tap, recent input included: ${med(form, 'allShifts').toFixed(3)}`)

  out.push('')
  out.push('"已提交" (submitted list, zhangsan\'s own leave applications), unthrottled')
  const base = lists[0]
  const backOf = (l) => median(l.back)
  const appendOf = (l) => median(l.append)
  const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b)
  out.push(
    table(
      ['rows', 'come back from a form', `vs ${base.rows}`, 'append one page', `vs ${base.rows}`, 'of which the reply', 'DOM nodes'],
      lists.map((l) => [
        l.rows,
        ms(backOf(l)),
        times(ratio(backOf(l), backOf(base))),
        ms(appendOf(l)),
        times(ratio(appendOf(l), appendOf(base))),
        ms(median(l.reply)),
        l.nodes,
      ]),
    ),
  )
  out.push('  come back: from history back (the list scrolled to its end) until the list is in the DOM again;')
  out.push('  append: from the next-page request (the list at that many rows) until its 10 rows are in the DOM;')
  out.push('  each plus the rendering of the frame that draws it, the idle wait for that frame left out')
  const each = (values) => values.map((v) => v.toFixed(0)).join(' ')
  for (const l of lists) out.push(`  runs at ${l.rows} rows: come back ${each(l.back)} ms; append ${each(l.append)} ms`)

  const last = lists.at(-1)
  const check = (ok) => (ok === null ? '?' : ok ? 'holds' : 'FAILS')
  const goals = [
    ['form: CLS of opening it, throttled < 0.01', med(form, 'cls')?.toFixed(3) ?? '-', check(med(form, 'cls') < 0.01)],
    ['form: at most 6 JS/CSS files', String(med(form, 'codeFiles')), check(med(form, 'codeFiles') <= 6)],
    ['form: JS+CSS beyond the grid < 50 KB', kb(med(form, 'codeBytes')), check(med(form, 'codeBytes') < 50 * 1024)],
    ['sign-in: first-load JS+CSS < 50 KB', kb(med(signIn, 'codeBytes')), check(med(signIn, 'codeBytes') < 50 * 1024)],
  ]
  if (last !== base) {
    const back = ratio(backOf(last), backOf(base))
    const append = ratio(appendOf(last), appendOf(base))
    goals.push([`list: come back at ${last.rows} rows within 2x of ${base.rows}`, times(back), check(back === null ? null : back <= 2)])
    goals.push([`list: append at ${last.rows} rows within 1.5x of ${base.rows}`, times(append), check(append === null ? null : append <= 1.5)])
  }
  goals.push(['sign-in, home: LCP within 1.3x of a starter', `${ms(med(signIn, 'lcp'))}, ${ms(med(home, 'lcp'))}`, 'by Lighthouse'])
  out.push('')
  out.push('Goals')
  out.push(table(['goal', 'measured', ''], goals))
  return out.join('\n')
}
