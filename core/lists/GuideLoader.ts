/**
 * One channel's guide rows from a provider: the back-end's own guide first, an XMLTV file as the
 * fallback. The file is downloaded once for every caller, kept for two hours, not asked again for
 * five minutes after a network failure, and given up for the loader's life when the server says
 * for good that there is none.
 */
import type { HttpAnswer, HttpClient, HttpInit } from '../http';
import { hostOf } from './listNet';
import type { ListProvider } from './ListProvider';
import type { Channel, EpgRow } from './model';
import {
  XMLTV_AHEAD_MS,
  XMLTV_CACHE_MS,
  XMLTV_COOLDOWN_MS,
  XMLTV_PAST_MS,
  XmltvStatusError,
  XmltvTooLarge,
  XmltvUnreadable,
  fetchXmltv,
  parseXmltv,
} from './xmltv';
import { XtreamError } from './XtreamError';

export const GUIDE_UNAVAILABLE_TEXT = 'O guia de programação não respondeu.';

/** Statuses that ask the client to come back later; they are no verdict on the file. */
const TRY_LATER = new Set([408, 425, 429]);

export type XmltvMap = Map<string, EpgRow[]>;

type GuideProvider = Pick<ListProvider, 'epgRows' | 'xmltvUrl' | 'dns'>;

/** The guide address to download; "" means none. */
export function resolveXmltvUrl(provider: Pick<ListProvider, 'xmltvUrl' | 'dns'>, configured: string | null | undefined): string {
  const address = (configured ?? '').trim();
  if (address === '') return provider.xmltvUrl();
  if (hostOf(address).toLowerCase() !== hostOf(provider.dns).toLowerCase()) return address;
  const noFragment = address.split('#')[0]!;
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = q < 0 ? '' : noFragment.slice(q + 1);
  const ownGuide = /(?:\/xmltv\.php|\/play\/b2c\/v1\/xml-epg)$/i.test(path);
  const carriesSecret = /(?:^|&)(?:password|token)(?:=|&|$)/i.test(query);
  // The back-end's own guide is asked with the current address and credentials, which follow an
  // HTTPS upgrade or a renewed token; a configured address that carries its own secret is kept.
  return ownGuide && !carriesSecret ? provider.xmltvUrl() : address;
}

export class GuideLoader {
  private xml: { at: number; map: XmltvMap } | null = null;
  private loading: Promise<XmltvMap> | null = null;
  private xmlMissing = false;
  private xmlNetFail: { at: number; error: XtreamError } | null = null;

  constructor(
    private readonly provider: GuideProvider,
    private readonly epgUrl: string | null,
    private readonly epgIds: () => Iterable<string>,
    private readonly fetchImpl?: HttpClient,
    private readonly clock: () => number = Date.now,
  ) {}

  /** True once the guide file is given up for this loader's life. */
  get missing(): boolean {
    return this.xmlMissing;
  }

  cachedXmltv(): XmltvMap | null {
    return this.xml && this.clock() - this.xml.at < XMLTV_CACHE_MS ? this.xml.map : null;
  }

  xmltv(): Promise<XmltvMap> {
    const fresh = this.cachedXmltv();
    if (fresh) return Promise.resolve(fresh);
    if (this.xmlMissing) return Promise.resolve(new Map());
    if (this.loading) return this.loading;
    const address = resolveXmltvUrl(this.provider, this.epgUrl);
    if (address === '') return Promise.resolve(new Map());
    if (this.xmlNetFail && this.clock() - this.xmlNetFail.at < XMLTV_COOLDOWN_MS) {
      return Promise.reject(this.xmlNetFail.error);
    }
    const download = this.download(address);
    this.loading = download;
    const clear = () => {
      if (this.loading === download) this.loading = null;
    };
    download.then(clear, clear);
    return download;
  }

  private async download(address: string): Promise<XmltvMap> {
    let status: number | null = null;
    let signal: AbortSignal | undefined;
    const base = this.fetchImpl;
    const recording: HttpClient = async (url: string, init?: HttpInit): Promise<HttpAnswer> => {
      signal = init?.signal;
      const answer = base
        ? await base(url, init)
        : await (globalThis as unknown as { fetch: HttpClient }).fetch(url, init);
      status = answer.status;
      return answer;
    };
    try {
      const text = await fetchXmltv(address, recording);
      const now = this.clock();
      const map = parseXmltv(text, {
        channels: new Set(this.epgIds()),
        from: now - XMLTV_PAST_MS,
        to: now + XMLTV_AHEAD_MS,
      });
      this.xml = { at: this.clock(), map };
      this.xmlNetFail = null;
      return map;
    } catch (e) {
      if (status !== null && signal?.aborted !== true && isForGood(e)) {
        this.xmlMissing = true;
        return new Map();
      }
      // Anything else may pass: no answer, a server failure, a time-out, a transfer that broke
      // off, or a status asking to come back later.
      const error = new XtreamError('network', GUIDE_UNAVAILABLE_TEXT);
      this.xmlNetFail = { at: this.clock(), error };
      throw error;
    }
  }

  private cachedRows(channel: Channel): EpgRow[] {
    if (!channel.epgId) return [];
    return this.cachedXmltv()?.get(channel.epgId) ?? [];
  }

  /** Never fails. */
  async shortPrograms(channel: Channel): Promise<{ programs: EpgRow[]; failed: boolean }> {
    let rows: EpgRow[];
    try {
      rows = await this.provider.epgRows(channel, false);
    } catch {
      return { programs: this.cachedRows(channel), failed: true };
    }
    if (rows.length > 0 || !channel.epgId) return { programs: rows, failed: false };
    return { programs: this.cachedRows(channel), failed: false };
  }

  async programs(channel: Channel, full: boolean, retry = false): Promise<EpgRow[]> {
    if (!full) return (await this.shortPrograms(channel)).programs;
    if (retry) this.xmlNetFail = null;
    let failure: unknown;
    let failed = false;
    let rows: EpgRow[] = [];
    try {
      rows = await this.provider.epgRows(channel, true);
    } catch (e) {
      failure = e;
      failed = true;
    }
    if (rows.length > 0) return rows;
    if (channel.epgId) {
      try {
        const fromFile = (await this.xmltv()).get(channel.epgId) ?? [];
        if (fromFile.length > 0) return fromFile;
      } catch (e) {
        if (!failed) {
          failure = e;
          failed = true;
        }
      }
    }
    if (failed) throw failure;
    return [];
  }
}

/** A verdict that will not change on a retry: a client error, a file over the cap, or one that is no guide. */
function isForGood(error: unknown): boolean {
  if (error instanceof XmltvTooLarge || error instanceof XmltvUnreadable) return true;
  return error instanceof XmltvStatusError && error.status < 500 && !TRY_LATER.has(error.status);
}
