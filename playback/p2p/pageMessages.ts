/** The page's counters, as it reports them; the system forwards them and reads nothing into them. */
export interface P2pStats {
  http: number;
  p2p: number;
  peers: number;
}

export type P2pPageMessage =
  { type: 'ready' } | { type: 'error'; message?: string } | { type: 'stats'; stats: P2pStats };

/** A page message is a few dozen bytes; anything far larger is not one. */
export const PAGE_MESSAGE_MAX_CHARS = 4096;
/** Longest error text kept from the page; it only reaches logs and reports. */
export const PAGE_ERROR_MAX_CHARS = 300;

const STAT_KEYS = ['http', 'p2p', 'peers'] as const;

function counter(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * Reads one text the page posted. The page runs third-party media code and talks to peers, so
 * nothing it posts is trusted: a text that is not a JSON object with a known `type`, or whose
 * fields have the wrong kind, is dropped (null).
 */
export function parsePageMessage(text: unknown): P2pPageMessage | null {
  if (typeof text !== 'string' || text.length > PAGE_MESSAGE_MAX_CHARS) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  switch (m.type) {
    case 'ready':
      return { type: 'ready' };
    case 'error': {
      if (typeof m.message !== 'string') return { type: 'error' };
      const message = m.message.trim().slice(0, PAGE_ERROR_MAX_CHARS);
      return message === '' ? { type: 'error' } : { type: 'error', message };
    }
    case 'stats': {
      const stats: P2pStats = { http: 0, p2p: 0, peers: 0 };
      for (const key of STAT_KEYS) {
        const n = counter(m[key]);
        if (n === null) return null;
        stats[key] = n;
      }
      return { type: 'stats', stats };
    }
    default:
      return null;
  }
}

/** The texts the system posts to the page to drive its video element. */
export function playbackCommand(paused: boolean): string {
  return JSON.stringify({ type: paused ? 'velmu:pause' : 'velmu:play' });
}

/** The page's video element, the one every page player plays in. */
export const PAGE_VIDEO_ID = 'v';

/**
 * The script that pauses or starts the page's video element. A refused start (no gesture, no
 * media yet), a missing element or any other failure is left to the page.
 */
export function videoScript(paused: boolean): string {
  const id = JSON.stringify(PAGE_VIDEO_ID);
  return paused
    ? `var v=document.getElementById(${id});if(v)v.pause();`
    : `var v=document.getElementById(${id});if(v){var p=v.play();if(p&&typeof p.catch==='function')p.catch(function(){});}`;
}
