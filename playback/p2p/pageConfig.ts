/** The value of the page's window global `__VELMU__`. */
export interface P2pPageConfig {
  /** The channel's HLS address. */
  url: string;
  /** The service's tracker address; "" when none. */
  trackerUrl: string;
  /** The User-Agent the page's requests carry, or null. */
  userAgent: string | null;
}

/** JSON made safe to stand as a literal inside a script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that runs in the page before its own content: it sets `__VELMU__`, frozen and not
 * writable, so that nothing loaded later in the page can swap the address or the tracker.
 * Values are written as data, never as code: an address with quotes or "</script>" stays text.
 */
export function pageConfigScript(config: P2pPageConfig): string {
  const value: P2pPageConfig = {
    url: String(config.url),
    trackerUrl: String(config.trackerUrl ?? ''),
    userAgent: typeof config.userAgent === 'string' ? config.userAgent : null,
  };
  return (
    '(function(){try{' +
    `Object.defineProperty(window,'__VELMU__',{value:Object.freeze(${scriptLiteral(value)}),writable:false,configurable:false,enumerable:true});` +
    '}catch(e){}})();'
  );
}
