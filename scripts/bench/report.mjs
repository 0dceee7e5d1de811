// The bench's tables: medians of the runs, ratios to the shortest list and, when another commit was
// measured beside the working tree, to that commit; and the goals with whether each holds.

function median(values) {
  // Missing figures (null, undefined, NaN) are dropped, so a run that could not measure something
  // doesn't pull the median down. The filter also makes a copy, which keeps the sort from
  // reordering the caller's array; the raw runs are printed in their own order further on.
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const mid = sorted.length >> 1
  // [3, 5, 9] gives 5; [3, 5, 9, 20] has `mid` 2 and gives (5 + 9) / 2 = 7.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const med = (runs, key) => median(runs.map((r) => r[key]))
const kb = (n) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KB`)
/**
 * The function itself also serves as a marker: `report` compares a figure's formatter with `ms` to
 * decide whether a ratio makes sense.
 */
const ms = (n) => (n === null ? '-' : `${n.toFixed(n < 100 ? 1 : 0)} ms`)
const times = (n) => (n === null ? '-' : `${n.toFixed(2)}x`)

/**
 * Each row needs a cell for every head column, since an undefined cell throws while the widths are
 * measured.
 */
function table(head, rows) {
  const cells = [head, ...rows].map((r) => r.map(String))
  const width = head.map((_, i) => Math.max(...cells.map((r) => visualWidth(r[i]))))
  const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(width[i] - visualWidth(c))).join(' | ') + ' |'
  // The dashes run two past the column width to cover the space on either side of a cell.
  return [line(cells[0]), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...cells.slice(1).map(line)].join('\n')
}

/** CJK characters take two columns in a terminal */
function visualWidth(text) {
  let n = 0
  // '请假' counts as 4 columns although its length is 2, so padding by length would push the cells
  // after it out of line.
  for (const ch of text) n += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1
  return n
}

/**
 * Null stands for "no comparison" and carries through: `times` prints it as '-', and the goals
 * turn it into '?' instead of a verdict.
 */
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b)
const check = (ok) => (ok === null ? '?' : ok ? 'holds' : 'FAILS')
const backOf = (l) => median(l.back)
const appendOf = (l) => median(l.append)

/** what the user waits for, as a side's medians: [name, value, text] */
function waits(side) {
  const { home, form } = side
  // A run lacking either time is not counted, yet stays in the total shown beside it.
  const ahead = home.filter((r) => r.gridRequestAt !== null && r.lcp !== null && r.gridRequestAt < r.lcp).length
  // `report` pairs the two sides' entries by index, so their order may not depend on the
  // measurements.
  return [
    ['home: the grid request leaves', med(home, 'gridRequestAt'), ms],
    ['home: largest paint', med(home, 'lcp'), ms],
    ['home: grid request before the largest paint, runs', ahead, (n) => `${n} of ${home.length}`],
    ['home: first tile on screen', med(home, 'firstTileAt'), ms],
    ['home: every icon in view drawn', med(home, 'iconsInViewAt'), ms],
    ['form: longest task, first opening', med(form, 'longestTask'), ms],
    ['form: longest task, opened again', median(form.flatMap((r) => r.longestTaskAgain)), ms],
  ]
}

export function report({ runs, throttle, sides, seconds }) {
  // The first side is the one the goals judge; the second is optional. Every optional column hangs
  // on `both`, in head and rows alike, or the cells would shift under the wrong headings.
  const [ours, theirs] = sides
  const both = theirs !== undefined
  const out = []
  out.push(`Quilmora bench: medians of ${runs} runs${both ? `, ${ours.label} and ${theirs.label} in turn` : ''}; ${seconds.toFixed(0)} s in all`)
  out.push('')
  out.push(`First loads, throttled (${throttle}), fresh cache each run; bytes are compressed bodies as sent`)
  // Sign-in runs carry no `cls` and form runs no `lcp`, so those cells show '-'.
  const loadRow = (name, side, r, lcp) => [
    name,
    ...(both ? [side.label] : []),
    med(r, 'codeFiles'),
    kb(med(r, 'codeBytes')),
    med(r, 'requests'),
    kb(med(r, 'transfer')),
    lcp ? ms(med(r, 'lcp')) : '-',
    r[0]?.cls === undefined ? '-' : med(r, 'cls').toFixed(3),
  ]
  const pages = [
    ['sign-in (#/pages/login/login)', (side) => side.signIn, true],
    ['home grid (after sign-in)', (side) => side.home, true],
    ['form 请假, tapped from the grid', (side) => side.form, false],
  ]
  out.push(
    table(
      ['page', ...(both ? ['tree'] : []), 'JS/CSS files', 'JS+CSS', 'requests', 'transfer (all, with headers)', 'LCP', 'CLS'],
      pages.flatMap(([name, runsOf, lcp]) => sides.map((side) => loadRow(name, side, runsOf(side), lcp))),
    ),
  )
  for (const side of sides) {
    out.push(`  form${both ? ` (${side.label})` : ''}: all layout shifts after the tap, recent input included: ${med(side.form, 'allShifts').toFixed(3)}`)
  }

  out.push('')
  out.push('What the user waits for, same throttling; home in ms from the start of the navigation, a form\'s tasks from the tap until the frame that draws its chain')
  const mine = waits(ours)
  const other = both ? waits(theirs) : null
  out.push(
    table(
      ['figure', ours.label, ...(both ? [theirs.label, 'ratio'] : [])],
      mine.map(([name, value, show], i) => {
        if (!both) return [name, value === null ? '-' : show(value)]
        const [, was] = other[i]
        // Only durations get a ratio; the count of runs leaves the cell blank.
        const rate = show === ms ? times(ratio(value, was)) : ''
        return [name, value === null ? '-' : show(value), was === null ? '-' : show(was), rate]
      }),
    ),
  )
  const iconCount = sides.map((side) => `${med(side.home, 'iconsInView') ?? '-'}${both ? ` (${side.label})` : ''}`).join(', ')
  out.push(`  first tile: its caption's paint; icons: the last of the icons in the viewport (${iconCount}) to be drawn; both by Element Timing`)

  out.push('')
  out.push('"已提交" (submitted list, zhangsan\'s own leave applications), unthrottled')
  const base = ours.lists[0]
  out.push(
    table(
      ['rows', ...(both ? ['tree'] : []), 'come back from a form', `vs ${base.rows}`, 'append one page', `vs ${base.rows}`, 'of which the reply', 'DOM nodes'],
      ours.lists.flatMap((_, i) =>
        sides.map((side) => {
          // Lists are matched by position, so both sides must have measured the same lengths in
          // the same order.
          const l = side.lists[i]
          const first = side.lists[0]
          return [
            l.rows,
            ...(both ? [side.label] : []),
            ms(backOf(l)),
            times(ratio(backOf(l), backOf(first))),
            ms(appendOf(l)),
            times(ratio(appendOf(l), appendOf(first))),
            ms(median(l.reply)),
            l.nodes,
          ]
        }),
      ),
    ),
  )
  out.push('  come back: from history back (the list scrolled to its end) until the list is in the DOM again;')
  out.push('  append: from the next-page request (the list at that many rows) until its 10 rows are in the DOM;')
  out.push('  each plus the rendering of the frame that draws it, the idle wait for that frame left out')
  const each = (values) => values.map((v) => v.toFixed(0)).join(' ')
  for (const side of sides) {
    for (const l of side.lists) {
      out.push(`  runs at ${l.rows} rows${both ? ` (${side.label})` : ''}: come back ${each(l.back)} ms; append ${each(l.append)} ms`)
    }
  }

  const { signIn, home, form, lists } = ours
  const last = lists.at(-1)
  const goals = []
  // `of` replaces the lookup by key for figures that aren't one number per run. The limit itself
  // still passes: 850 ms against 1000 ms is 0.85 and holds at 0.85. With a single side the rate is
  // null and the verdict '?'.
  const against = (name, key, limit, of = (side) => med(side.home, key)) => {
    const rate = both ? ratio(of(ours), of(theirs)) : null
    goals.push([
      `${name} at most ${limit}x of ${both ? theirs.label : 'another commit (--against)'}`,
      both ? `${ms(of(ours))} vs ${ms(of(theirs))}: ${times(rate)}` : ms(of(ours)),
      check(rate === null ? null : rate <= limit),
    ])
  }
  against('home: first tile on screen', 'firstTileAt', 0.85)
  const ahead = home.filter((r) => r.gridRequestAt !== null && r.lcp !== null && r.gridRequestAt < r.lcp).length
  goals.push(['home: the grid request leaves before the largest paint, every run', `${ahead} of ${home.length}`, check(ahead === home.length)])
  against('home: every icon in view drawn', 'iconsInViewAt', 0.85)
  // Each run holds several re-openings, so they are pooled into one list before the median is
  // taken.
  const again = (side) => median(side.form.flatMap((r) => r.longestTaskAgain))
  against('form opened again: longest task', null, 0.8, again)
  goals.push([
    'form: CLS of opening it, throttled < 0.01',
    med(form, 'cls')?.toFixed(3) ?? '-',
    check(med(form, 'cls') < 0.01),
  ])
  goals.push(['form: at most 6 JS/CSS files', String(med(form, 'codeFiles')), check(med(form, 'codeFiles') <= 6)])
  // Only files requested from the tap onwards are in `codeBytes`, which leaves out what the grid
  // had loaded. The limit uses 1024 as `kb` does, but on the unrounded figure: 51,180 bytes prints
  // as 50.0 KB and still holds.
  goals.push(['form: JS+CSS beyond the grid < 50 KB', kb(med(form, 'codeBytes')), check(med(form, 'codeBytes') < 50 * 1024)])
  goals.push(['sign-in: first-load JS+CSS < 56 KB', kb(med(signIn, 'codeBytes')), check(med(signIn, 'codeBytes') < 56 * 1024)])
  // With a single list length both names refer to the same object, and a ratio to itself would say
  // nothing.
  if (last !== base) {
    const back = ratio(backOf(last), backOf(base))
    const append = ratio(appendOf(last), appendOf(base))
    goals.push([`list: come back at ${last.rows} rows within 2x of ${base.rows}`, times(back), check(back === null ? null : back <= 2)])
    goals.push([`list: append at ${last.rows} rows within 1.5x of ${base.rows}`, times(append), check(append === null ? null : append <= 1.5)])
  }
  // No check is made here: the medians are shown for information and the verdict column names the
  // tool that decides.
  goals.push(['sign-in, home: LCP within 1.3x of a starter', `${ms(med(signIn, 'lcp'))}, ${ms(med(home, 'lcp'))}`, 'by Lighthouse'])
  out.push('')
  out.push(`Goals${both ? ` (the ${ours.label})` : ''}`)
  out.push(table(['goal', 'measured', ''], goals))
  return out.join('\n')
}
