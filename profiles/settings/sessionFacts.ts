import type { ContentList, SessionValue } from '../../session/provider';

export interface SessionFacts {
  lists: readonly ContentList[];
  appName: string;
  support: string;
  p2pTracker: string | undefined;
  mac: string;
  model: string;
}

const NO_LISTS: readonly ContentList[] = Object.freeze([]);

/** The session's plain facts the settings and account screens show, each with its empty value. */
export function sessionFacts(s: Partial<Pick<SessionValue, 'lists' | 'settings' | 'device'>>): SessionFacts {
  return {
    lists: Array.isArray(s.lists) ? s.lists : NO_LISTS,
    appName: s.settings?.appName ?? '',
    support: s.settings?.support ?? '',
    p2pTracker: s.settings?.p2pTracker,
    mac: s.device?.mac ?? '',
    model: s.device?.model ?? '',
  };
}
