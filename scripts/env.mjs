import { execSync, spawnSync } from 'child_process';
import fs from 'fs';

const APP = JSON.parse(fs.readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo;

export const DEMO_SERVICE_PORT = Number(process.env.VELMU_DEMO_SERVICE_PORT ?? 47443);

/** The environment of every build and test step: no telemetry, no look-ups, the demo service URL. */
export function projectEnv() {
  return {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: process.env.CI ?? '1',
    EXPO_PUBLIC_VELMU_APP_VERSION: APP.version,
    EXPO_PUBLIC_VELMU_API_URL: process.env.EXPO_PUBLIC_VELMU_API_URL ?? `https://127.0.0.1:${DEMO_SERVICE_PORT}/v1`,
  };
}

export function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Chromium and ffmpeg come from Debian; installed here when running as root, else one clear line. */
export function ensureSystemTools() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) missing.push('chromium');
  if (!has('ffmpeg')) missing.push('ffmpeg');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Instalando ${missing.join(' e ')} com apt-get…`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
      stdio: 'inherit',
    });
    return;
  }
  console.error(`Faltam ${missing.join(' e ')}: rode "sudo apt-get install -y ${missing.join(' ')}" e tente de novo.`);
  process.exit(1);
}

export function step(title, cmd, args, env = projectEnv()) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\nFalhou: ${title}`);
    process.exit(r.status ?? 1);
  }
}

export function exportWeb() {
  fs.rmSync('dist', { recursive: true, force: true });
  step('web build (expo export)', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
}
