// Another commit to measure beside the working tree: its files from git in a folder of their own,
// its dependencies shared when its lock file is the same as ours (installed afresh otherwise), and
// the variables its own scripts give its build and back end.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as ours from '../env.mjs'

function run(command, args, options = {}) {
  const res = spawnSync(command, args, { encoding: 'utf8', timeout: 300_000, ...options })
  if (res.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${res.stdout ?? ''}${res.stderr ?? ''}`)
  return res.stdout.trim()
}

/** `ref`'s files under `into`, ready to build; resolves with the tree and the commit's short name */
export async function checkout(ref, into) {
  const commit = run('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`])
  const dir = resolve(into)
  mkdirSync(dir, { recursive: true })
  const archive = `${dir}.tar`
  run('git', ['archive', '--format=tar', '-o', archive, commit])
  run('tar', ['-xf', archive, '-C', dir])
  const lock = (root) => (existsSync(join(root, 'package-lock.json')) ? readFileSync(join(root, 'package-lock.json'), 'utf8') : null)
  if (lock(dir) !== null && lock(dir) === lock(process.cwd())) {
    symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  } else {
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } })
  }
  // the commit's own names for the build's and the back end's variables, where it has them
  const envFile = join(dir, 'scripts', 'env.mjs')
  const theirs = existsSync(envFile) ? await import(pathToFileURL(envFile).href) : {}
  return {
    dir,
    label: `${ref === commit.slice(0, ref.length) ? '' : ref + ' '}${commit.slice(0, 7)}`.trim(),
    buildEnvFor: theirs.buildEnvFor ?? ours.buildEnvFor,
    serverEnvFor: theirs.serverEnvFor ?? ours.serverEnvFor,
  }
}
